import type { Bi } from "./bi.ts";
import { palette } from "./design/index.ts";

/** A failure told in one bilingual line, "{fr}  ·  {ar}", read out as soon as it shows. */
export function NoticeLine({ text, testId }: { text: Bi; testId: string }) {
  return (
    // A span, so that it may sit inside a button.
    <span
      data-testid={testId}
      role="alert"
      style={{
        display: "block",
        padding: "8px 12px",
        borderRadius: 12,
        // Opaque, so that it reads the same over the map as over a panel.
        background: palette.panel,
        border: `1px solid ${palette.brandRed}`,
        color: palette.white,
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.3,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text.fr}
      {"  ·  "}
      <span lang="ar" dir="rtl">
        {text.ar}
      </span>
    </span>
  );
}

import { palette } from "../design/index.ts";

import { plateText } from "../design/plate_text.ts";

// Pure, so that the share line can use it without the screen's pieces.
export { plateText };

/** A car plate: heavy black letters on a white box with a black border, always left to right. */
export function PlateBadge({ plate, testId }: { plate: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      dir="ltr"
      style={{
        display: "inline-block",
        flex: "none",
        padding: "2px 8px",
        background: palette.white,
        color: palette.black,
        border: `2px solid ${palette.black}`,
        borderRadius: 6,
        fontWeight: 900,
        fontSize: 15,
        letterSpacing: 0.5,
        whiteSpace: "nowrap",
        unicodeBidi: "isolate",
      }}
    >
      {plateText(plate)}
    </span>
  );
}

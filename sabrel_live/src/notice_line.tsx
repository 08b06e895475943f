import type { Bi } from "./bi.ts";
import { NoticeStrip, palette } from "./design/index.ts";

/** A failure told in one bilingual line, read out as soon as it shows. */
export function NoticeLine({ text, testId }: { text: Bi; testId: string }) {
  // Opaque, so that it reads the same over the map as over a panel; a span, so that it may sit
  // inside a button.
  return (
    <NoticeStrip
      text={text}
      testId={testId}
      role="alert"
      accent={palette.brandRed}
      background={palette.panel}
      inline
    />
  );
}

import type { CSSProperties } from "react";
import type { Bi } from "../bi.ts";

/** Each half is one box: a narrow line breaks between the languages, never inside the Arabic. */
const half: CSSProperties = { display: "inline-block", maxWidth: "100%" };

/**
 * "{fr} · {ar}" where the line allows it; where it does not, the Arabic goes whole to the
 * next line instead of being cut. A half longer than the line itself wraps within it.
 */
export function BiWrap({ text, separator = " · " }: { text: Bi; separator?: string }) {
  return (
    <>
      <span style={half}>
        {text.fr}
        <span style={{ whiteSpace: "pre" }}>{separator}</span>
      </span>
      <span lang="ar" dir="rtl" style={half}>
        {text.ar}
      </span>
    </>
  );
}

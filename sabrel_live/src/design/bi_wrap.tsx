import type { CSSProperties, ReactNode } from "react";
import type { Bi } from "../bi.ts";

/**
 * Arabic text marked as such, so that it is laid out right to left and a screen reader reads it
 * in an Arabic voice. Every Arabic text of the screens goes through it.
 */
export function Arabic({
  children,
  style,
  as: Element = "span",
}: {
  children: ReactNode;
  style?: CSSProperties;
  as?: "span" | "div" | "p";
}) {
  return (
    <Element lang="ar" dir="rtl" style={style}>
      {children}
    </Element>
  );
}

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
      <Arabic style={half}>{text.ar}</Arabic>
    </>
  );
}

import type { CSSProperties } from "react";
import { Arabic } from "./bi_wrap.tsx";

/** Laid out and read out, but not seen: the way a control is named without changing its look. */
export const visuallyHidden: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
};

/** A bilingual text; `Bi` is one. */
export interface BiText {
  readonly fr: string;
  readonly ar: string;
}

/** "{fr} · {ar}" on one line, the Arabic marked as such, so a screen reader switches voice for it. */
export function BiSpans({ text, separator = " · " }: { text: string | BiText; separator?: string }) {
  if (typeof text === "string") return <>{text}</>;
  return (
    <>
      {`${text.fr}${separator}`}
      <Arabic>{text.ar}</Arabic>
    </>
  );
}

/** An icon-only control's name, inside the control and out of sight. */
export function HiddenName({ name, id }: { name: string | BiText; id?: string }) {
  return (
    <span id={id} style={visuallyHidden}>
      <BiSpans text={name} />
    </span>
  );
}

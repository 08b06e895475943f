/*
 * Shows a French and Arabic pair as one centred caption through BiSpans, with pre-wrap keeping the
 * separator's double spaces while a long caption can still wrap.
 */
import { BiSpans } from "./hidden_name.tsx";
import type { Color } from "./palette.ts";

export interface CaptionProps {
  fr: string;
  ar: string;
  color: Color;
  fontSize: number;
}

/** One centred line "{fr}  ·  {ar}". */
export function Caption({ fr, ar, color, fontSize }: CaptionProps) {
  return (
    <div
      style={{
        textAlign: "center",
        color,
        fontSize,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: "pre-wrap",
      }}
    >
      <BiSpans text={{ fr, ar }} separator="  ·  " />
    </div>
  );
}

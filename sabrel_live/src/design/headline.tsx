import { Arabic } from "./bi_wrap.tsx";
import type { Color } from "./palette.ts";

export interface HeadlineProps {
  fr: string;
  ar: string;
  color: Color;
}

/** A two-line title: the French line large, the Arabic one under it, a little softer. */
export function Headline({ fr, ar, color }: HeadlineProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <div style={{ color, fontSize: 24, fontWeight: 800, lineHeight: 1.1 }}>{fr}</div>
      <Arabic as="div" style={{ color, opacity: 0.75, fontSize: 18, fontWeight: 700 }}>
        {ar}
      </Arabic>
    </div>
  );
}

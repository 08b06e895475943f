import { argb, type Color, palette } from "../design/index.ts";

export const personColors: readonly Color[] = Object.freeze([
  argb(0xffef4444),
  argb(0xfff59e0b),
  argb(0xff10b981),
  palette.blue,
  palette.violet,
  argb(0xffec4899),
  argb(0xff14b8a6),
]);

/** A colour of a person's own, from the exact text of the name (letter case counts). */
export function personColor(name: string): Color {
  let h = 7;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) & 0x7fffffff;
  return personColors[h % 7] as Color;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The first user-perceived character of the trimmed name in upper case, or "?" for none. */
export function avatarLetter(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done ? "?" : first.value.segment.toUpperCase();
}

/** A person's initial on their own colour, in a white-bordered circle. */
export function Avatar({ name, diameter }: { name: string; diameter: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: diameter,
        height: diameter,
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: "50%",
        background: personColor(name.trim()),
        border: `2px solid ${palette.white}`,
        color: palette.white,
        fontWeight: 900,
        fontSize: diameter * 0.45,
        lineHeight: 1,
        boxSizing: "border-box",
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}

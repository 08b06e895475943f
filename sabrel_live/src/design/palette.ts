/** A colour as the CSS text "#RRGGBB" (opaque) that canvases and styles both take. */
export type Color = string;

/** 32-bit ARGB, as the palette is written, to a CSS colour text. */
export function argb(value: number): Color {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0").toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0").toUpperCase()}`;
}

export const palette = Object.freeze({
  brandRed: argb(0xffe30613),
  night: argb(0xff141821),
  panel: argb(0xff232937),
  raised: argb(0xff323a4c),
  amber: argb(0xffffc83d),
  green: argb(0xff22c55e),
  mutedGrey: argb(0xff9aa3b2),
  orange: argb(0xfff97316),
  /** The work place, and the past trips' section. */
  blue: argb(0xff3b82f6),
  violet: argb(0xff8b5cf6),
  /** The share button: the messaging app's own green, which passengers know it by. */
  shareGreen: argb(0xff25d366),
  /** The walks drawn on the map: a deeper green that holds on the light streets. */
  walkGreen: argb(0xff16a34a),
  offWhite: argb(0xfff4f4f2),
  white: argb(0xffffffff),
  black: argb(0xff000000),
});

export type PaletteName = keyof typeof palette;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

function parse(color: Color): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex?.[1]) throw new Error(`not a #RRGGBB(AA) colour: ${color}`);
  const rgb = Number.parseInt(hex[1], 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: hex[2] ? Number.parseInt(hex[2], 16) / 255 : 1,
  };
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

function format({ r, g, b, a }: Rgba): Color {
  const byte = (x: number) => Math.round(x).toString(16).padStart(2, "0").toUpperCase();
  const rgb = `#${byte(r)}${byte(g)}${byte(b)}`;
  return a >= 1 ? rgb : `${rgb}${byte(a * 255)}`;
}

/** A colour text back to 32-bit ARGB, for drawing code that takes numbers. */
export function argbValue(color: Color): number {
  const { r, g, b, a } = parse(color);
  return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The colour with its opacity multiplied by `opacity` (held within 0 to 1). */
export function withOpacity(color: Color, opacity: number): Color {
  const c = parse(color);
  return format({ ...c, a: c.a * clamp01(opacity) });
}

/** The colour `f` of the way from `from` to `to`, channel by channel (f held within 0 to 1). */
export function mixColors(from: Color, to: Color, f: number): Color {
  const a = parse(from);
  const b = parse(to);
  const k = clamp01(f);
  const lerp = (x: number, y: number) => x + (y - x) * k;
  return format({ r: lerp(a.r, b.r), g: lerp(a.g, b.g), b: lerp(a.b, b.b), a: lerp(a.a, b.a) });
}

/** The WCAG contrast ratio of two opaque colours: 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const luminance = (color: Color) => {
    const { r, g, b: blue } = parse(color);
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(blue);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

import { argbValue, palette } from "../design/palette.ts";
import { MarkerKind } from "./marker_kind.ts";

/** A drawn pin's colour (0xAARRGGBB) and its symbol, a rounded icon's name. */
export interface PinStyle {
  readonly color: number;
  readonly icon: "flag" | "hail" | "sports_score";
}

const PIN_STYLES: Partial<Record<MarkerKind, PinStyle>> = {
  [MarkerKind.destination]: { color: argbValue(palette.brandRed), icon: "flag" },
  [MarkerKind.meet]: { color: argbValue(palette.walkGreen), icon: "hail" },
  [MarkerKind.drop]: { color: argbValue(palette.violet), icon: "sports_score" },
};

/** None for the kinds drawn as the location dot. */
export function pinStyle(kind: MarkerKind): PinStyle | null {
  return PIN_STYLES[kind] ?? null;
}

export const PIN_SIZE = { width: 104, height: 132 } as const;
export const DOT_SIZE = { width: 72, height: 72 } as const;

/** A colour moved `amount` of the way (0 … 1) towards white, as [r, g, b]. */
export function towardsWhite(argb: number, amount: number): [number, number, number] {
  const mix = (channel: number) => Math.round(channel + (255 - channel) * amount);
  return [mix((argb >>> 16) & 0xff), mix((argb >>> 8) & 0xff), mix(argb & 0xff)];
}

/** "rgba(…)" text of a 0xAARRGGBB colour, for canvas styles. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha.toFixed(3)})`;
}

import type { ScreenPoint } from "./glide_keyframes.ts";

/** How far a pin leans, at most, when a taxi stands on its point: its tip stays, its body goes aside. */
export const pinLeanMaxDeg = 40;

/**
 * How far a pin whose tip is at `pin` leans away from the nearest taxi within `pinWidthPx` on the
 * screen, in degrees clockwise (positive leans right, away from a taxi on its left): the closer the
 * taxi, the further, up to `pinLeanMaxDeg` when it is on the point. No taxi that close: 0.
 */
export function pinLeanDeg(pin: ScreenPoint, taxis: readonly ScreenPoint[], pinWidthPx: number): number {
  let nearest: ScreenPoint | null = null;
  let nearestPx = pinWidthPx;
  for (const taxi of taxis) {
    const apart = Math.hypot(taxi.x - pin.x, taxi.y - pin.y);
    if (apart < nearestPx) {
      nearest = taxi;
      nearestPx = apart;
    }
  }
  if (nearest === null) return 0;
  const lean = pinLeanMaxDeg * (1 - nearestPx / pinWidthPx);
  // A taxi straight above or below (or on the point) is passed on the left, so the pin leans right.
  return nearest.x > pin.x ? -lean : lean;
}

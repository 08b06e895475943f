import { farthestM, isRealMeasure, noValue } from "./no_value.ts";

/** A distance for people: metres below 1 km, else kilometres with one decimal; a dash for none. */
export function formatDistance(metres: number): string {
  if (!isRealMeasure(metres, farthestM)) return noValue;
  // The unit is chosen before rounding, so 999.99 stays in metres.
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} km`;
  return `${Math.round(metres)} m`;
}

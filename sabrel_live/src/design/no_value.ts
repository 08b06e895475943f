/** What stands where a number from the service cannot be a real value. */
export const noValue = "—";

/** The longest way between two places on Earth, in metres: half its circumference, and a margin. */
export const farthestM = 20_100_000;

/** Counts and amounts beyond this are no passenger's. */
export const largestCount = 999_999_999;

/** Whether a number can be a real measure: finite, not negative, at most `max`. */
export function isRealMeasure(value: number, max: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= max;
}

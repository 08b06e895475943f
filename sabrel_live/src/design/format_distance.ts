/** A distance for people: metres below 1 km, else kilometres with one decimal. */
export function formatDistance(metres: number): string {
  // The unit is chosen before rounding, so 999.99 stays in metres.
  if (metres >= 1000) return `${(metres / 1000).toFixed(1)} km`;
  const whole = Math.sign(metres) * Math.round(Math.abs(metres));
  return `${whole === 0 ? 0 : whole} m`;
}

import { dayMonth, farthestM, isRealMeasure, noValue, type RiderTrip } from "@sabrel/live";

/**
 * One decimal with a comma, halves rounding up as written in decimal: 7.25 gives 7,3, and so does
 * 7.35 although its double lies just below the half.
 */
export function oneDecimal(value: number): string {
  const tenths = Math.round(Number((Math.abs(value) * 10).toPrecision(12)));
  const sign = value < 0 && tenths !== 0 ? "-" : "";
  return `${sign}${Math.trunc(tenths / 10)},${tenths % 10}`;
}

/** "07/03/2025  ·  12,3 km", then "  ·  3 💺" for two seats or more; the date in the phone's time. */
export function tripLine(trip: RiderTrip): string {
  const km = isRealMeasure(trip.km, farthestM / 1000) ? oneDecimal(trip.km) : noValue;
  const parts = [`${dayMonth(trip.at)}/${trip.at.getFullYear()}`, `${km} km`];
  if (trip.seats >= 2) parts.push(`${trip.seats} 💺`);
  return parts.join("  ·  ");
}

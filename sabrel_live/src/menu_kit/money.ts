import { isRealMeasure, largestCount, noValue } from "../design/no_value.ts";

/** An amount in dirhams: whole amounts without decimals, others with two and a decimal comma. */
export function dh(amount: number): string {
  if (!isRealMeasure(amount, largestCount)) return `${noValue} DH`;
  const text = amount === Math.round(amount) ? String(amount + 0) : amount.toFixed(2).replace(".", ",");
  return `${text} DH`;
}

/** A number of points, or a dash where it cannot be one. */
export function pointsText(points: number): string {
  return Number.isInteger(points) && isRealMeasure(points, largestCount) ? String(points) : noValue;
}

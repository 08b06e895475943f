import { expect, it } from "vitest";
import { dayMonth } from "./day_month.ts";
import { dh, pointsText } from "./money.ts";

it.each([
  [14.0, "14 DH"],
  [0.0, "0 DH"],
  [12.5, "12,50 DH"],
  [0.5, "0,50 DH"],
  [234.567, "234,57 DH"],
  [-0, "0 DH"],
  // No amount can be negative, endless or beyond a billion: a dash stands for it.
  [-3.5, "— DH"],
  [-7, "— DH"],
  [Number.NaN, "— DH"],
  [Number.POSITIVE_INFINITY, "— DH"],
  [1e21, "— DH"],
  // Fractional, so it keeps two decimals although it rounds to zero.
  [0.004, "0,00 DH"],
  [1234567, "1234567 DH"],
])("dh(%s) is %s", (amount, text) => {
  expect(dh(amount)).toBe(text);
});

it.each([
  [new Date(2026, 2, 7, 23, 59), "07/03"],
  [new Date(2026, 11, 25), "25/12"],
  [new Date(2027, 0, 1, 0, 0), "01/01"],
])("dayMonth(%s) is %s", (time, text) => {
  expect(dayMonth(time)).toBe(text);
});

it.each([
  [0, "0"],
  [12, "12"],
  [999_999_999, "999999999"],
  [-1, "—"],
  [2.5, "—"],
  [1e300, "—"],
  [Number.NaN, "—"],
])("pointsText(%s) is %s", (points, text) => {
  expect(pointsText(points)).toBe(text);
});

import { expect, it } from "vitest";
import { dayMonth } from "./day_month.ts";
import { dh } from "./money.ts";

it.each([
  [14.0, "14 DH"],
  [0.0, "0 DH"],
  [12.5, "12,50 DH"],
  [0.5, "0,50 DH"],
  [234.567, "234,57 DH"],
  [-3.5, "-3,50 DH"],
  [-7, "-7 DH"],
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

/*
 * Checks numberText against fixed examples, then against generated finite doubles that must
 * survive being written and read back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { numberText } from "./number_text.ts";

describe("numberText", () => {
  it.each([
    [33, "33.0"],
    [0, "0.0"],
    [-0, "-0.0"],
    [-7.5, "-7.5"],
    [33.589886, "33.589886"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [0.0000005, "5e-7"],
    [-1e-7, "-1e-7"],
    [0.000001, "0.000001"],
    [Number.NaN, "NaN"],
  ])("%s -> %s", (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it("reads back to the same double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        // Object.is tells -0 from 0, which === does not, so a lost minus sign would fail here.
        expect(Object.is(Number(numberText(x)), x)).toBe(true);
      }),
    );
  });
});

/*
 * Checks the easing functions at both ends, at points worked out by hand from their formulas and,
 * for the back easing, across the inside of the range.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, easeOutBack, easeOutCubic, elasticOut } from "./curves.ts";

describe("curves", () => {
  it.each([
    ["easeOutCubic", easeOutCubic],
    ["easeOutBack", easeOutBack],
    ["elasticOut", elasticOut],
  ])("%s starts at 0 and ends at 1", (_, curve) => {
    // Exact equality holds because the curves return literal 0 and 1 at the ends.
    expect([curve(0), curve(1)]).toEqual([0, 1]);
  });

  it.each([
    // At parameter 0.5 the Bézier is at x = 0.33875, y = 0.72875.
    [easeOutCubic, 0.33875, 0.72875],
    [cubicBezier(0.25, 0.25, 0.75, 0.75), 0.3, 0.3],
    // x(0.5) = 0.310625, y(0.5) = 0.935 for the overshooting curve.
    [easeOutBack, 0.310625, 0.935],
    // 2^-2 × sin(π / 2) + 1
    [elasticOut, 0.2, 1.25],
    // 2^-0.5 × sin(−π / 4) + 1
    [elasticOut, 0.05, 0.5],
  ])("%o at %s is %s", (curve, x, y) => {
    expect(curve(x)).toBeCloseTo(y, 6);
  });

  it("back easing overshoots before settling", () => {
    // Samples 0.01 to 0.99, leaving out the fixed ends.
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.05);
  });
});

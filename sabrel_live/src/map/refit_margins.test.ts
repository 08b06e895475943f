/*
 * Pins the margins used to frame a trip and the change in panel height that calls for framing it
 * again.
 */
import { describe, expect, it } from "vitest";
import { leastRefitMargins, panelChangeNeedsRefit, refitMargins } from "./refit_margins.ts";

describe("refitMargins", () => {
  // Each measure gains 16 px before it meets its least value: a panel of 420 gives 436, while 280
  // gives 296 and stays at 320. Fractions round up, so 160.4 gives 177.
  it.each([
    ["nothing measured yet", 0, 0, 140, 320],
    ["a short top row and panel", 96, 280, 140, 320],
    ["a panel taller than the least", 96, 420, 140, 436],
    ["the GPS banner under the top row", 188, 300, 204, 320],
    ["both taller, with a fraction", 160.4, 511.2, 177, 528],
    ["a measure that is not a number", Number.NaN, Number.POSITIVE_INFINITY, 140, 320],
    ["a negative measure", -50, -1, 140, 320],
  ] as [string, number, number, number, number][])(
    "%s (top %d, panel %d)",
    (_, topPx, panelPx, top, bottom) => {
      expect(refitMargins({ topPx, panelPx })).toEqual({
        left: leastRefitMargins.left,
        right: leastRefitMargins.right,
        top,
        bottom,
      });
    },
  );
});

describe("panelChangeNeedsRefit", () => {
  // A change of exactly 40 px does not refit; 41 does, in either direction.
  it.each([
    [300, 300, false],
    [300, 340, false],
    [300, 341, true],
    [400, 359, true],
    [400, 360, false],
    [0, 320, true],
  ])("framed with %d px, now %d px: %s", (framed, now, expected) => {
    expect(panelChangeNeedsRefit(framed, now)).toBe(expected);
  });
});

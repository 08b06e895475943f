/*
 * Checks how far and which way a pin leans from nearby taxis: fully when one is on its tip, less
 * with distance, and not at all from one pin's width on.
 */
import { describe, expect, it } from "vitest";
import { pinLeanDeg, pinLeanMaxDeg } from "./pin_lean.ts";

describe("pinLeanDeg", () => {
  const tip = { x: 100, y: 200 };
  // With this width a taxi 26 px away gives 40 * (1 - 26 / 52) = 20 degrees, and one at exactly 52
  // px gives 0.
  const width = 52;
  // The taxi's place on the screen against the pin's tip, and how far the pin leans.
  it.each([
    ["on the point", { x: 100, y: 200 }, pinLeanMaxDeg],
    ["half a pin's width to the left", { x: 74, y: 200 }, pinLeanMaxDeg / 2],
    ["half a pin's width to the right", { x: 126, y: 200 }, -pinLeanMaxDeg / 2],
    ["a quarter width above, on the pin's body", { x: 100, y: 187 }, pinLeanMaxDeg * 0.75],
    ["just inside a pin's width", { x: 100 - 51, y: 200 }, pinLeanMaxDeg / 52],
    ["exactly a pin's width away", { x: 48, y: 200 }, 0],
    ["further", { x: 100, y: 300 }, 0],
  ])("a taxi %s", (_, taxi, lean) => {
    expect(pinLeanDeg(tip, [taxi], width)).toBeCloseTo(lean, 6);
  });

  // The right-hand taxi is nearer, 10 px against 20, so the lean is to the left, about -32
  // degrees.
  it("leans from the nearest of several taxis, and stands with none", () => {
    expect(
      pinLeanDeg(
        tip,
        [
          { x: 80, y: 200 },
          { x: 110, y: 200 },
        ],
        width,
      ),
    ).toBeLessThan(0);
    expect(pinLeanDeg(tip, [], width)).toBe(0);
  });
});

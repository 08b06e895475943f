/*
 * Checks the keyframes built from a screen path: their places, offsets and headings at a corner,
 * the final bearing, the paths with one stretch or none, and the order of offsets when stretches
 * are very short.
 */
import { describe, expect, it } from "vitest";
import { glideKeyframes, glideTurnPx } from "./glide_keyframes.ts";

describe("glideKeyframes", () => {
  it("moves at constant speed, faces along each stretch and turns the short way at a corner", () => {
    // 100 px east, then 100 px north (screen y runs down), ending at the origin.
    const frames = glideKeyframes(
      [
        { x: -100, y: 100 },
        { x: 0, y: 100 },
        { x: 0, y: 0 },
      ],
      350,
    );
    // Rounding hides floating-point noise; the plus sign turns the text from toFixed back into a
    // number.
    const round = frames.map((k) => [+k.offset.toFixed(3), k.x, k.y, Math.round(k.deg)]);
    // The path is 200 px long, so 6 px of turning is 0.03 of the time: the corner at 0.5 gives
    // frames at 0.47 and 0.53.
    const turn = glideTurnPx / 200;
    expect(round).toEqual([
      [0, -100, 100, 90],
      [+(0.5 - turn).toFixed(3), -glideTurnPx, 100, 90],
      [+(0.5 + turn).toFixed(3), 0, 100 - glideTurnPx, 0],
      // The service's bearing of 350 is reached from 0 by turning 10 degrees back, not 350 on.
      [1, 0, 0, -10],
    ]);
  });

  it.each([
    [
      "a path of no length",
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
      30,
      [{ offset: 1, x: 5, y: 5, deg: 30 }],
    ],
    [
      "a straight path",
      [
        { x: 0, y: 40 },
        { x: 0, y: 0 },
      ],
      null,
      [
        { offset: 0, x: 0, y: 40, deg: 0 },
        { offset: 1, x: 0, y: 0, deg: 0 },
      ],
    ],
  ])("%s", (_, path, endDeg, expected) => {
    expect(glideKeyframes(path, endDeg)).toEqual(expected);
  });

  // The stretches of 2, 3 and 48 px cap the turn at half their length: 1, 1.5 and 6 px. The middle
  // one is entered and left at 3.5 of 53 px, so equal offsets must pass.
  it("never lets the offsets go back, on stretches shorter than the turn", () => {
    const frames = glideKeyframes(
      [
        { x: 0, y: 0 },
        { x: 2, y: 0 },
        { x: 2, y: 3 },
        { x: 50, y: 3 },
      ],
      null,
    );
    for (let i = 1; i < frames.length; i++)
      expect(frames[i]?.offset ?? 0).toBeGreaterThanOrEqual(frames[i - 1]?.offset ?? 0);
    expect(frames.at(-1)?.offset).toBe(1);
  });
});

/*
 * Checks the numbers behind the painted widgets without a canvas: clock values, dash and ring
 * positions, the tap hint, confetti, the medal's layout and the countdown. Each test passes fixed
 * inputs to a plain function and compares the result with worked figures. Comparisons are exact
 * where the arithmetic allows it and rounded where floating-point error would show.
 */
import { describe, expect, it } from "vitest";
import { DriverLevel } from "../server/account.ts";
import { roadDashStarts } from "./driving_road.tsx";
import { clockValue } from "./frame_clock.ts";
import { glowRings } from "./glow_button.tsx";
import { medalGeometry } from "./level_medal.tsx";
import { radarRings } from "./radar.tsx";
import { tapHintFrame, tapHintKeyframes } from "./tap_hint.tsx";
import { confettiPieces } from "./trip/arrival_burst.tsx";
import { countdownColor, countdownFraction } from "./trip/countdown_ring.tsx";

describe("clockValue", () => {
  it.each([
    [0, true, 0],
    [1200, true, 0.5],
    // A repeating clock jumps from 1 back to 0 rather than reversing.
    [2399, true, 2399 / 2400],
    [2400, true, 0],
    [3600, true, 0.5],
    [1200, false, 0.5],
    [9999, false, 1],
  ])("after %s ms of a 2400 ms clock (repeating %s) is %s", (elapsed, repeat, t) => {
    // Exact comparison works for 2399 / 2400 because the clock does the same single division.
    expect(clockValue(elapsed, 2400, repeat)).toBe(t);
  });
});

describe("roadDashStarts", () => {
  // Starts run down from width − 46 × t in steps of 46 while above −46. At t = 0.5 that is 300 −
  // 23 = 277 down to −45, still kept; on the 46-wide band the next start would be −46 itself,
  // which is dropped.
  it.each([
    [300, 0, [300, 254, 208, 162, 116, 70, 24, -22]],
    [300, 0.5, [277, 231, 185, 139, 93, 47, 1, -45]],
    [46, 0, [46, 0]],
  ])("on a %s-wide band at t = %s", (width, t, starts) => {
    expect(roadDashStarts(width, t)).toEqual(starts);
  });
});

describe("rings", () => {
  it("a glowing button's still rings sit at the face's edge at 60 % and half-way out at 30 %", () => {
    // The phases are 0 and 0.5, so the second ring has radius 40 + 18 × 0.5 = 49 and opacity 0.5 ×
    // 0.6 = 0.3.
    expect(glowRings(0, 40, 58)).toEqual([
      { radius: 40, opacity: 0.6 },
      { radius: 49, opacity: 0.3 },
    ]);
  });

  it("glow rings jump back to the face after a cycle instead of reversing", () => {
    const [late] = glowRings(0.99, 40, 58);
    const [wrapped] = glowRings(0, 40, 58);
    // 40 + 18 × 0.99 = 57.82, just short of the outer radius.
    expect(late?.radius).toBeCloseTo(57.82);
    expect(wrapped?.radius).toBe(40);
  });

  // The figures fit radius 0.25 + 0.75p and opacity 0.7 × (1 − p), with phases p of t, t + 0.33
  // and t + 0.66 wrapped at 1. At t = 0.5 the third phase is 0.16, giving 0.37 and 0.588.
  it.each([
    [
      0,
      [
        [0.25, 0.7],
        [0.4975, 0.469],
        [0.745, 0.238],
      ],
    ],
    [
      0.5,
      [
        [0.625, 0.35],
        [0.8725, 0.119],
        [0.37, 0.588],
      ],
    ],
  ])("radar rings at t = %s", (t, expected) => {
    const rings = radarRings(t).map((r) => [r.radius, r.opacity]);
    expected.forEach(([radius, opacity], i) => {
      expect(rings[i]?.[0]).toBeCloseTo(radius as number, 9);
      expect(rings[i]?.[1]).toBeCloseTo(opacity as number, 9);
    });
  });
});

describe("tapHintFrame", () => {
  // The pulse rows fit a diameter of 30 + 50t and an opacity of 0.45 × (1 − t); the hand is
  // highest at the half and on its way back at 0.75.
  it.each([
    [0, { pulseDiameter: 30, pulseOpacity: 0.45, handDx: 8, handDy: 14 }],
    [0.5, { pulseDiameter: 55, pulseOpacity: 0.225, handDx: 8, handDy: 4 }],
    [0.75, { pulseDiameter: 67.5, pulseOpacity: 0.1125, handDx: 8, handDy: 9 }],
  ])("at t = %s", (t, frame) => {
    expect(tapHintFrame(t)).toEqual(frame);
  });

  it.each([0.1, 0.3, 0.5, 0.75, 0.9])("is what the keyframes give at t = %s with linear easing", (t) => {
    // Reads the numbers in written order, transform first and opacity last, so both keyframes of a
    // pair must list them alike.
    const numbers = (k: Keyframe) =>
      [...`${k.transform} ${k.opacity ?? ""}`.matchAll(/-?[\d.]+/g)].map(Number);
    const between = (frames: Keyframe[]) => {
      // Takes the first keyframe at or after t and the one before it as the two ends to mix.
      const i = frames.findIndex((k) => (k.offset ?? 0) >= t);
      const [a, b] = [frames[Math.max(0, i - 1)], frames[i]].map((k) => numbers(k ?? {}));
      const [from, to] = [frames[Math.max(0, i - 1)]?.offset ?? 0, frames[i]?.offset ?? 0];
      // Equal offsets would divide by zero, so the start frame's values are used as they are.
      const f = to === from ? 0 : (t - from) / (to - from);
      return (a ?? []).map((v, n) => v + ((b?.[n] ?? v) - v) * f);
    };
    const { pulse, hand } = tapHintKeyframes();
    const [scale = 0, opacity = 0] = between(pulse);
    const [dx = 0, dy = 0] = between(hand);
    const frame = tapHintFrame(t);
    // The pulse is scaled from an 80-wide base, so the factor turns scale back into a diameter.
    // Rounding absorbs the different floating-point paths of the two routes.
    expect([scale * 80, opacity, dx, dy].map((v) => Number(v.toFixed(6)))).toEqual(
      [frame.pulseDiameter, frame.pulseOpacity, frame.handDx, frame.handDy].map((v) => Number(v.toFixed(6))),
    );
  });
});

describe("confettiPieces", () => {
  it("draws nothing before the burst starts", () => {
    expect(confettiPieces(0)).toEqual([]);
  });

  it("spreads 28 pieces to their final distances at 30 % opacity", () => {
    const pieces = confettiPieces(1);
    expect(pieces).toHaveLength(28);
    const distances = pieces.map((p) => Math.round(Math.hypot(p.x, p.y) * 1e6) / 1e6);
    expect(distances.slice(0, 6)).toEqual([56, 65, 74, 83, 92, 56]);
    // Written as 1 - 0.7 because that is not exactly 0.3 in floating point and the sets compare
    // exactly. A set of one value shows that all pieces share the opacity.
    expect(new Set(pieces.map((p) => p.opacity))).toEqual(new Set([1 - 0.7]));
    // Piece 0 leans 0.1 past its direction, piece 1 falls 0.05 short; both turn by 4 × p.
    expect(pieces[0]?.angle).toBeCloseTo(0.1 + 4);
    expect(pieces[1]?.angle).toBeCloseTo((2 * Math.PI) / 28 - 0.05 + 4);
    // Seven pieces are enough to see the six colours start over.
    expect(pieces.slice(0, 7).map((p) => p.color)).toEqual([
      "#E30613",
      "#FFC83D",
      "#22C55E",
      "#3B82F6",
      "#8B5CF6",
      "#FFFFFF",
      "#E30613",
    ]);
  });
});

describe("medalGeometry", () => {
  it("places ribbon, face and one bronze star on a 30-wide medal", () => {
    const g = medalGeometry(DriverLevel.bronze, 30);
    expect(g.height).toBe(37.5);
    expect(g.center).toEqual([15, 22.5]);
    // y = h − 1.6 r = 13.5: the straps meet in a V above the medal.
    const rounded = (points: ReadonlyArray<readonly number[]>) =>
      points.map((p) => p.map((v) => Number(v.toFixed(9))));
    expect(rounded(g.ribbonBack)).toEqual([
      [5.4, 0],
      [12.6, 0],
      [18.6, 13.5],
      [11.4, 13.5],
    ]);
    expect(rounded(g.ribbonFront)).toEqual([
      [17.4, 0],
      [24.6, 0],
      [18.6, 13.5],
      [11.4, 13.5],
    ]);
    // Bronze has index 0, so its single star gets no sideways offset and keeps the full scale of
    // 1.
    expect(g.stars).toEqual([{ x: 15, y: 22.5, size: 15 }]);
  });

  // Silver's stars are 15 × 0.72 = 10.8 in size and sit 10.8 × 0.5 × 0.62 = 3.348 either side of
  // 15. Gold's middle star is raised by 0.18 × 15 × 0.6 = 1.62, from 22.5 to 20.88.
  it.each([
    [DriverLevel.silver, [11.652, 18.348], [22.5, 22.5]],
    [DriverLevel.gold, [9.42, 15, 20.58], [22.5, 20.88, 22.5]],
  ])("spreads the stars of %s", (level, xs, ys) => {
    const { stars } = medalGeometry(level, 30);
    expect(stars.map((s) => s.x).map((x) => Number(x.toFixed(6)))).toEqual(xs);
    expect(stars.map((s) => Number(s.y.toFixed(6)))).toEqual(ys);
  });
});

describe("countdown", () => {
  // A deadline further off than the total stays at 1, and one already past stays at 0.
  it.each([
    [120_000, 0, 120_000, 1],
    [180_000, 0, 120_000, 1],
    [60_000, 0, 120_000, 0.5],
    [0, 1_000, 120_000, 0],
    // Whole milliseconds only.
    [60_000.9, 0, 120_000, 0.5],
  ])("deadline %s at %s of %s leaves %s", (deadline, now, total, fraction) => {
    expect(countdownFraction(deadline, now, total)).toBe(fraction);
  });

  // Half-way, each channel is the mean with halves rounded up: red (227 + 34) / 2 = 130.5 becomes
  // 131, hex 83.
  it.each([
    [0, "#E30613"],
    [1, "#22C55E"],
    [0.5, "#836639"],
  ])("colour at %s is %s", (f, color) => {
    expect(countdownColor(f)).toBe(color);
  });
});

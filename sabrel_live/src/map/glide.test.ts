import { at } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { type GlideLeg, glideAt, glidePath } from "./glide.ts";
import { TaxiGlides } from "./taxi_glides.ts";

// A route that drives 100 m north, then turns east for 100 m.
const corner = at(0, 100);
const route = [at(0, 0), corner, at(100, 100)];
const leg: GlideLeg = { from: at(0, 20), to: at(80, 100), route, bearing: 90 };

/** Metres between two points near the origin of `at`. */
function apartM(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const east = 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot((a.lon - b.lon) * east, (a.lat - b.lat) * 111_320);
}

describe("glideAt", () => {
  it.each([
    // 160 m in all along the route: 80 north to the corner, then 80 east.
    ["the start", 0, at(0, 20), 0],
    ["a quarter", 0.25, at(0, 60), 0],
    ["half way, at the corner, turning", 0.5, corner, 45],
    ["three quarters", 0.75, at(40, 100), 90],
    ["the whole interval", 1, at(80, 100), 90],
    ["past the interval", 1.4, at(80, 100), 90],
  ])("follows the bend: %s", (_, fraction, expected, bearing) => {
    const step = glideAt(leg, fraction, false);
    expect(apartM(step.position, expected)).toBeLessThan(0.5);
    expect(step.bearing).toBeCloseTo(bearing, 0);
  });

  it("goes straight where the route is unknown or does not hold both ends", () => {
    const straightHalf = at(40, 60);
    for (const route of [null, [at(500, 0), at(500, 100)]]) {
      const step = glideAt({ ...leg, route }, 0.5, false);
      expect(apartM(step.position, straightHalf)).toBeLessThan(0.5);
      expect(step.bearing).toBeCloseTo(45, 0);
    }
  });

  it("goes straight rather than backwards along the route", () => {
    const back = glideAt({ from: at(80, 100), to: at(0, 20), route, bearing: 180 }, 0.5, false);
    expect(apartM(back.position, at(40, 60))).toBeLessThan(0.5);
  });

  it("jumps to the end with reduced motion", () => {
    for (const fraction of [0, 0.5]) {
      expect(glideAt(leg, fraction, true)).toEqual({ position: leg.to, bearing: 90 });
    }
  });
});

describe("glidePath", () => {
  it.each([
    ["follows the route's corner between the ends", leg, [at(0, 20), corner, at(80, 100)]],
    ["goes straight off the route", { ...leg, route: [at(500, 0), at(500, 100)] }, [at(0, 20), at(80, 100)]],
    [
      "goes straight rather than backwards",
      { ...leg, from: at(80, 100), to: at(0, 20) },
      [at(80, 100), at(0, 20)],
    ],
  ])("%s", (_, given, expected) => {
    const path = glidePath(given);
    expect(path).toHaveLength(expected.length);
    path.forEach((p, i) => {
      expect(apartM(p, expected[i] ?? at(0, 0))).toBeLessThan(0.5);
    });
  });
});

describe("TaxiGlides", () => {
  it("plans each moved taxi's glide once per answer, from where it is shown then", () => {
    const glides = new TaxiGlides(5_000);
    // A new taxi appears where it is: no glide.
    const first = glides.retarget(
      [
        { id: "a", position: at(0, 20), bearing: 0, route },
        { id: "b", position: at(300, 0), bearing: 0, route: null },
      ],
      0,
    );
    expect(first.size).toBe(0);

    const second = glides.retarget(
      [
        { id: "a", position: at(80, 100), bearing: 90, route },
        { id: "b", position: at(300, 0), bearing: 45, route: null },
      ],
      10_000,
    );
    // Only the one that moved; the one that turned stands and takes its new bearing.
    expect([...second.keys()]).toEqual(["a"]);
    const a = second.get("a");
    expect(a).toMatchObject({ startMs: 10_000, durationMs: 5_000 });
    expect(a?.path.map((p) => Math.round(apartM(p, at(0, 0))))).toEqual([20, 100, 128]);

    // A newer answer half way through starts from the corner, where the taxi is shown, not from the old start.
    const third = glides.retarget([{ id: "a", position: at(100, 100), bearing: 90, route }], 12_500);
    expect(apartM(third.get("a")?.path[0] ?? at(0, 0), corner)).toBeLessThan(0.5);
    // A taxi no longer listed is forgotten: listed again, it appears where it is.
    expect(glides.retarget([{ id: "b", position: at(0, 0), bearing: 0, route: null }], 13_000).size).toBe(0);
  });
});

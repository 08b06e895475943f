import { at } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { type GlideLeg, type GlideStep, glideAt } from "./glide.ts";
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

describe("TaxiGlides", () => {
  it("moves each moved taxi once a frame, from where it is shown, and rests when done", () => {
    const glides = new TaxiGlides(5_000);
    glides.retarget(
      [
        { id: "a", position: at(0, 20), bearing: 0, route },
        { id: "b", position: at(300, 0), bearing: 0, route: null },
      ],
      0,
    );
    // Both appear where they are.
    expect([...glides.frame(0, false).keys()]).toEqual(["a", "b"]);
    glides.frame(1, false);
    expect(glides.moving).toBe(false);

    glides.retarget(
      [
        { id: "a", position: at(80, 100), bearing: 90, route },
        { id: "b", position: at(300, 0), bearing: 0, route: null },
      ],
      10_000,
    );
    const half = glides.frame(12_500, false);
    expect([...half.keys()]).toEqual(["a"]);
    expect(apartM(half.get("a")?.position ?? at(0, 0), corner)).toBeLessThan(0.5);

    // A newer answer mid-glide starts from the corner, not from the old start.
    glides.retarget([{ id: "a", position: at(100, 100), bearing: 90, route }], 12_500);
    const next = glides.frame(12_500, false).get("a");
    expect(apartM(next?.position ?? at(0, 0), corner)).toBeLessThan(0.5);
    expect(glides.shown("b")).toBeNull();
    expect(apartM(glides.frame(17_500, false).get("a")?.position ?? at(0, 0), at(100, 100))).toBeLessThan(
      0.5,
    );
    expect(glides.moving).toBe(false);
    expect(glides.frame(18_000, false).size).toBe(0);
  });

  it("jumps with reduced motion and then rests", () => {
    const glides = new TaxiGlides(5_000);
    glides.retarget([{ id: "a", position: at(0, 20), bearing: 0, route }], 0);
    glides.frame(0, true);
    glides.retarget([{ id: "a", position: at(80, 100), bearing: 90, route }], 100);
    expect(glides.frame(101, true).get("a")?.position).toEqual(at(80, 100));
    expect(glides.moving).toBe(false);
  });
});

describe("TaxiGlides' pace", () => {
  it("steps at most once every step interval on a 60 Hz display, always the first and the last", () => {
    const glides = new TaxiGlides(1_000, 50);
    glides.retarget([{ id: "a", position: at(0, 20), bearing: 0, route }], 0);
    glides.frame(0, false);
    glides.retarget([{ id: "a", position: at(80, 100), bearing: 90, route }], 1_000);
    const stepped: number[] = [];
    let last: GlideStep | undefined;
    for (let frame = 0; frame <= 63; frame++) {
      const now = 1_000 + frame * (1000 / 60);
      const step = glides.frame(now, false).get("a");
      if (step) {
        stepped.push(frame);
        last = step;
      }
    }
    expect(stepped[0]).toBe(0);
    // Every third frame: 50 ms apart at 16.7 ms a frame, and the frame at the leg's end.
    expect(stepped.slice(0, 5)).toEqual([0, 3, 6, 9, 12]);
    expect(stepped).toContain(60);
    expect(stepped.length).toBeLessThanOrEqual(22);
    expect(last?.position).toEqual(at(80, 100));
    expect(glides.moving).toBe(false);
  });
});

describe("TaxiGlides' pace with a restarted clock", () => {
  it("takes a frame timed before the last step, as a clock that started again gives", () => {
    const glides = new TaxiGlides(5_000, 50);
    glides.retarget([{ id: "a", position: at(0, 20), bearing: 0, route }], 0);
    glides.frame(0, false);
    glides.retarget([{ id: "a", position: at(80, 100), bearing: 90, route }], 1_000);
    expect(glides.frame(2_000, false).size).toBe(1);
    // The new clock's first frame: the start of the leg, not a step to skip.
    expect(apartM(glides.frame(1_000, false).get("a")?.position ?? at(-1, -1), at(0, 20))).toBeLessThan(0.5);
  });
});

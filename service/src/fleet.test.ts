/*
 * Tests the generated fleet and the street data it drives on. The fleet is first examined as plain
 * data, then through a running service, by asking for the taxis twice with the clock moved on in
 * between and measuring how far each one went. The last group checks the spacing of the street
 * points themselves.
 */
import { LonLat } from "@sabrel/core-geo";
import { afterEach, describe, expect, it } from "vitest";
import { casablancaStreets } from "./casablanca_streets.ts";
import { defaultFleet } from "./fleet.ts";
import { metresBetween, RoutePath } from "./route_path.ts";
import { riderA, startTestService, type TestService } from "./test_support.ts";

type Taxi = { route_id: string; lon: number; lat: number; driving: boolean };

/**
 * Stays undefined until the test of moving taxis starts a service, so the clean-up after the
 * earlier tests has nothing to close.
 */
let t: TestService | undefined;
afterEach(async () => t?.close());

describe("the built-in fleet", () => {
  it("has the variety the app must cope with", () => {
    const fleet = defaultFleet(1);
    expect(fleet.length).toBeGreaterThanOrEqual(25);
    expect(new Set(fleet.map((f) => f.line)).size).toBeGreaterThanOrEqual(8);
    const corridors = fleet.map((f) => f.corridorM);
    expect(Math.min(...corridors)).toBeLessThan(10);
    expect(Math.max(...corridors)).toBeGreaterThan(500);
    expect(new Set(fleet.map((f) => f.seatsFree))).toEqual(new Set([0, 1, 2, 3, 4]));
    expect(new Set(fleet.map((f) => f.level))).toEqual(new Set(["bronze", "silver", "gold"]));
    expect(new Set(fleet.map((f) => f.driving))).toEqual(new Set([true, false]));
    // Route ids must be unique because the test of moving taxis keys its maps by them; a duplicate
    // would overwrite another taxi.
    expect(new Set(fleet.map((f) => f.routeId)).size).toBe(fleet.length);
  });

  it("spreads the taxis by the seed alone", () => {
    const along = (seed: number) => defaultFleet(seed).map((f) => f.alongM);
    expect(along(7)).toEqual(along(7));
    expect(along(7)).not.toEqual(along(8));
  });

  it("moves the driving taxis along their streets between two calls, and leaves the parked ones", async () => {
    t = await startTestService({ scenario: false });
    const taxis = async () => {
      const answer = await t?.call("taxis", {
        device: riderA,
        query: { min_lon: "-8.0", min_lat: "33.3", max_lon: "-7.3", max_lat: "33.8" },
      });
      // A missing answer becomes an empty map, which the size check below then reports.
      return new Map(((answer?.json.taxis ?? []) as Taxi[]).map((x) => [x.route_id, x]));
    };
    const first = await taxis();
    t.advance(10);
    const second = await taxis();
    // Built again from seed 1 to give the expected values; it matches the answers by route id only
    // if the service runs the same fleet.
    const fleet = defaultFleet(1);
    expect(first.size).toBe(fleet.length);
    for (const placed of fleet) {
      const [a, b] = [first.get(placed.routeId), second.get(placed.routeId)];
      if (a === undefined || b === undefined) throw new Error(`taxi ${placed.routeId} is missing`);
      const movedM = metresBetween(new LonLat(a.lon, a.lat), new LonLat(b.lon, b.lat));
      if (placed.driving) {
        // Ten seconds at its speed; less when it turned round at the end of its street.
        expect(movedM).toBeGreaterThan(10);
        // The straight line between two positions is never longer than the way driven, so speed
        // times ten is the ceiling, with 1 m of slack. At 8 m/s that is 81 m; a taxi 30 m before
        // the end of a straight street goes 30 m on and 50 m back, and shows only 20 m.
        expect(movedM).toBeLessThanOrEqual(placed.speedMps * 10 + 1);
      } else {
        expect(movedM).toBe(0);
      }
      const street = new RoutePath(placed.polyline.map(([lon, lat]) => new LonLat(lon, lat)));
      // Holds for parked taxis too: each must stand within a metre of its own line.
      expect(street.offsetM(new LonLat(b.lon, b.lat))).toBeLessThan(1);
    }
  });
});

describe("the streets", () => {
  it.each(casablancaStreets.map((s) => [s.name, s] as const))(
    "%s is one leg of points 100 to 400 m apart",
    (_name, street) => {
      const points = street.points.map(([lon, lat]) => new LonLat(lon, lat));
      // Starts at 1 because each point is measured against the one before. A repeated point would
      // give a gap of 0 and fail the lower bound; a mistyped digit tends to break the upper one.
      for (let i = 1; i < points.length; i++) {
        const gap = metresBetween(points[i - 1] as LonLat, points[i] as LonLat);
        expect(gap).toBeGreaterThan(100);
        expect(gap).toBeLessThan(400);
      }
    },
  );
});

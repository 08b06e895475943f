/*
 * Pins the route geometry and the matcher to worked examples, most of them laid out in metres east
 * and north of an origin so that the expected lengths can be added up by hand. It goes from
 * distances, through route construction and the two projection queries, to the matcher's
 * decisions, and ends with cases read from GeoJSON drawings. Limits are tested at the exact double
 * and at the one just below it, which is what the two numeric helpers are for. Rounded summaries
 * are used where only the geometry counts, and exact equality where a tie, a boundary or a shared
 * object is the point.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  _haversineM,
  CorridorMatch,
  CorridorMatcher,
  CorridorRejection,
  CorridorRoute,
  RouteProjection,
} from "./corridor_matching.ts";
import { LonLat } from "./lon_lat.ts";
import { at, path } from "./testing/metric_points.ts";

const A = at(0, 0);
const B = at(1000, 0);

/** The largest double below x (x > 0). */
function nextDown(x: number): number {
  // For a positive double, the bit pattern read as an integer grows with the value, so one less is
  // the previous double. Both views use the same byte order. At 0 the subtraction would wrap round
  // to a NaN pattern, hence x > 0.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  view.setBigUint64(0, view.getBigUint64(0) - 1n);
  return view.getFloat64(0);
}

/**
 * A route due north from (0, 0) whose great-circle length is exactly `lengthM` when one
 * exists among nearby doubles (near the equator the latitude's doubles are fine enough).
 */
function northRouteOfLength(lengthM: number): CorridorRoute {
  // Bisects the end latitude in degrees, keeping the length at `low` below the target and the
  // length at `high` at or above it. The upper end, 0.01 degrees, is about 1112 m, so a longer
  // target cannot be found. 200 halvings are more than enough to bring the two to neighbouring
  // doubles.
  let low = 0;
  let high = 0.01;
  for (let k = 0; k < 200; k++) {
    const mid = (low + high) / 2;
    if (_haversineM(new LonLat(0, 0), new LonLat(0, mid)) < lengthM) low = mid;
    else high = mid;
  }
  const route = new CorridorRoute([new LonLat(0, 0), new LonLat(0, high)]);
  // Fails here when no double gives the exact length; otherwise the boundary tests would judge
  // some other ride.
  expect(route.lengthM).toBe(lengthM);
  return route;
}

/** [alongM, distanceM] of each projection, to 0.1 m. */
function summary(projections: readonly RouteProjection[]): [number, number][] {
  // Rounding lets the tables hold plain decimals: a distance of 141.42 m becomes 141.4.
  return projections.map((p) => [Math.round(p.alongM * 10) / 10, Math.round(p.distanceM * 10) / 10]);
}

describe("_haversineM", () => {
  it.each([
    ["one degree of latitude", new LonLat(0, 0), new LonLat(0, 1), (Math.PI / 180) * 6.371e6],
    [
      "one degree of longitude on the equator",
      new LonLat(10, 0),
      new LonLat(11, 0),
      (Math.PI / 180) * 6.371e6,
    ],
    ["antipodes", new LonLat(0, 0), new LonLat(180, 0), Math.PI * 6.371e6],
    ["the same point", new LonLat(-7.6, 33.57), new LonLat(-7.6, 33.57), 0],
  ])("measures %s", (_, a, b, metres) => {
    expect(_haversineM(a, b)).toBeCloseTo(metres, 6);
    // Swapping the points only flips signs that squaring removes. Exact equality also relies on
    // the rows: in each, the latitudes are equal or the longitudes are, so the order of the cosine
    // factors cannot change the rounding.
    expect(_haversineM(b, a)).toBe(_haversineM(a, b));
  });
});

describe("CorridorRoute construction", () => {
  // The smallest positive double differs from 0, so the point is kept, yet the conversion to
  // radians rounds it to 0. The route then has two points and no length, which shows that counting
  // points is not enough for validity.
  const tiny = new LonLat(Number.MIN_VALUE, 0);
  it.each([
    ["no points", [], [], []],
    ["one point", [A], [A], [0]],
    ["the same point repeated", [A, A, A], [A], [0]],
    [
      "two distinct points with a haversine distance of 0",
      [new LonLat(0, 0), tiny],
      [new LonLat(0, 0), tiny],
      [0, 0],
    ],
  ])("is not valid with %s", (_, input, points, cumulative) => {
    const route = new CorridorRoute(input);
    expect(route.points).toEqual(points);
    expect(route.cumulativeM).toEqual(cumulative);
    expect(route.lengthM).toBe(0);
    expect(route.isValid).toBe(false);
    expect(route.nearest(A)).toBeNull();
    expect(route.passesWithin(A, 1e9)).toEqual([]);
  });

  it("drops only consecutive repeats, so a route may come back to a point", () => {
    const route = new CorridorRoute([A, A, B, B, A]);
    const ab = _haversineM(A, B);
    // Each point is compared only with the last one kept, so the final A, coming after B, stays
    // and adds the way back.
    expect(route.points).toEqual([A, B, A]);
    expect(route.cumulativeM).toEqual([0, ab, 2 * ab]);
    expect(route.lengthM).toBe(2 * ab);
    expect(route.isValid).toBe(true);
  });

  it("accepts any iterable and cannot be changed afterwards", () => {
    const input = [A, B];
    // A set takes the constructor's path for iterables that are not arrays. The route keeps its
    // own list, so the later push to `input` does not reach it.
    const route = new CorridorRoute(new Set(input));
    input.push(at(2000, 0));
    expect(route.points).toEqual([A, B]);
    expect(Object.isFrozen(route.points)).toBe(true);
    expect(Object.isFrozen(route.cumulativeM)).toBe(true);
  });
});

describe("CorridorRoute.passesWithin", () => {
  // East 1000 m, then north 1000 m.
  const bend = new CorridorRoute(path([0, 0], [1000, 0], [1000, 1000]));
  // Out along one street and back along a parallel one 30 m north.
  const returnLeg = new CorridorRoute(path([0, 0], [2000, 0], [2000, 30], [0, 30]));
  // East, south, west, then north across the first street.
  const loop = new CorridorRoute(path([0, 0], [1000, 0], [1000, -200], [200, -200], [200, 1000]));

  // Each row gives the route, the query, the reach and the expected [alongM, distanceM] pairs. On
  // the return leg, 2000 + 30 + 1000 makes 3030; on the loop, 1000 + 200 + 800 + 210 makes 2210.
  // Beside the first street, the corner is 510 m away and within reach, but the first segment does
  // not clamp onto it, so the second one reports nothing.
  it.each<[string, CorridorRoute, LonLat, number, [number, number][]]>([
    ["before the start: the first point", bend, at(-100, 0), 150, [[0, 100]]],
    ["past the end: the last point", bend, at(1100, 1000), 150, [[2000, 100]]],
    [
      "outside the corner: once, by the segment that starts there",
      bend,
      at(1100, -100),
      200,
      [[1000, 141.4]],
    ],
    [
      "beside the first street, where the second turns away: only that street",
      bend,
      at(500, -100),
      1000,
      [[500, 100]],
    ],
    ["out of reach", bend, at(500, 300), 299, []],
    [
      "beside an out-and-back street: once per leg",
      returnLeg,
      at(1000, 15),
      50,
      [
        [1000, 15],
        [3030, 15],
      ],
    ],
    [
      "at a crossing of a loop: once per pass",
      loop,
      at(200, 10),
      50,
      [
        [200, 10],
        [2210, 0],
      ],
    ],
  ])("reports a point %s", (_, route, query, maxM, expected) => {
    expect(summary(route.passesWithin(query, maxM))).toEqual(expected);
  });

  it("reports route vertices exactly where the closest point is one", () => {
    expect(bend.passesWithin(at(-100, 0), 150)[0]?.point).toEqual(bend.points[0]);
    const corner = bend.passesWithin(at(1100, -100), 200)[0];
    // The segment that starts at the corner reports it with fraction 0, so interpolation adds
    // nothing and the vertex comes back unchanged.
    expect(corner?.point).toEqual(bend.points[1]);
    expect(corner?.alongM).toBe(bend.cumulativeM[1]);
    expect(bend.passesWithin(at(1100, 1000), 150)[0]?.alongM).toBe(bend.lengthM);
  });

  it.each([
    ["beside a segment", at(400, 60)],
    ["off the start", at(-30, -40)],
    ["off the corner", at(1050, -20)],
  ])("keeps a point %s at exactly maxM and drops it a hair beyond", (_, query) => {
    // The measured distance itself serves as the limit, since both queries compute it alike. NaN,
    // if there were no projection, would match nothing and fail the length check.
    const distanceM = bend.nearest(query)?.distanceM ?? Number.NaN;
    expect(bend.passesWithin(query, distanceM)).toHaveLength(1);
    // The box test has a millimetre of slack and still lets this segment through, so it is the
    // exact comparison with `maxM` that drops it.
    expect(bend.passesWithin(query, nextDown(distanceM))).toEqual([]);
  });

  it("treats a segment whose ends are one point on the flat map as its start point", () => {
    // 5e-324 minus 0.001 rounds to -0.001: seen from the query, both ends of the first
    // segment sit at the same offset, so that segment has no direction.
    const route = new CorridorRoute([new LonLat(0, 0), new LonLat(Number.MIN_VALUE, 0), new LonLat(0, 0.01)]);
    // The first segment gets fraction 0 and reports the start, 556 m south and 111.2 m west of the
    // query, hence 567 m. The second is met halfway along its 1112 m, at 556.
    expect(summary(route.passesWithin(new LonLat(0.001, 0.005), 1000))).toEqual([
      [0, 567],
      [556, 111.2],
    ]);
  });
});

describe("CorridorRoute.nearest", () => {
  it("projects onto the closest segment, interpolating the length along it", () => {
    const route = new CorridorRoute(path([0, 0], [1000, 0], [1000, 1000]));
    const projection = route.nearest(at(1040, 700));
    expect(projection?.distanceM).toBeCloseTo(40, 1);
    // 1000 m of the first street plus 700 m of the second. The tolerance is half a metre.
    expect(projection?.alongM).toBeCloseTo(1700, 0);
    expect(projection?.point.lon).toBeCloseTo(at(1000, 700).lon, 9);
    expect(projection?.point.lat).toBeCloseTo(at(1000, 700).lat, 9);
  });

  it("gives the earlier segment on equal distances", () => {
    // The triangle's first side is driven twice, so both passes are exactly as far.
    const route = new CorridorRoute(path([0, 0], [1000, 0], [500, 800], [0, 0], [1000, 0]));
    const [first, second] = route.passesWithin(at(500, 20), 50);
    // The tie must be exact, or the next check would not show which segment wins it.
    expect(first?.distanceM).toBe(second?.distanceM);
    expect(route.nearest(at(500, 20))).toEqual(first);
  });
});

describe("text forms", () => {
  const projection = new RouteProjection(new LonLat(-7.6, 33.57), 12.04, 834.56);
  // 3.25 has an exact binary form, so it is a true tie, and `toFixed` takes the larger candidate,
  // 3.3.
  it.each<[string, unknown, string]>([
    ["a projection, to one decimal", projection, "RouteProjection(distanceM: 12.0, alongM: 834.6)"],
    [
      "an integral projection",
      new RouteProjection(A, 0, 100),
      "RouteProjection(distanceM: 0.0, alongM: 100.0)",
    ],
    ["a rejection", CorridorRejection.pickupAlreadyPassed, "CorridorRejection.pickupAlreadyPassed"],
    [
      "a fitting match",
      CorridorMatch.fits(projection, new RouteProjection(A, 3.25, 1500)),
      "CorridorMatch(pickup: RouteProjection(distanceM: 12.0, alongM: 834.6), dropoff: RouteProjection(distanceM: 3.3, alongM: 1500.0))",
    ],
    [
      "a rejected match",
      CorridorMatch.noDropoff(CorridorRejection.wrongDirection, projection),
      "CorridorMatch(rejected: wrongDirection)",
    ],
  ])("prints %s", (_, value, text) => {
    expect(String(value)).toBe(text);
  });

  it("lists the rejections in their order", () => {
    // The order carries meaning: the property tests read an index up to 2 as a rejection without a
    // boarding point.
    expect(CorridorRejection.values.map((r) => `${r.index}:${r.name}`)).toEqual([
      "0:invalidRoute",
      "1:pickupOutsideCorridor",
      "2:pickupAlreadyPassed",
      "3:dropoffOutsideCorridor",
      "4:wrongDirection",
    ]);
  });
});

describe("CorridorMatcher", () => {
  // NaN needs the whole-number test, because it is neither below 10 nor above 500 and would pass
  // the range comparisons. 9 and 501 sit just outside the inclusive ends.
  it.each([9, 501, 0, -50, 10.5, Number.NaN, Number.POSITIVE_INFINITY])(
    "refuses a half-width of %s",
    (width) => {
      expect(() => new CorridorMatcher(width)).toThrow(RangeError);
      expect(() => new CorridorMatcher(width)).toThrow(/halfWidthM.*10\.\.500/);
    },
  );

  it.each([10, 50, 500])("accepts a half-width of %s with a 100 m shortest ride", (width) => {
    const matcher = new CorridorMatcher(width);
    expect([matcher.halfWidthM, matcher.minRideM]).toEqual([width, 100]);
  });

  const street = new CorridorRoute(path([0, 0], [2000, 0]));
  const loop = new CorridorRoute(path([0, 0], [1000, 0], [1000, -200], [200, -200], [200, 1000]));

  type Expected = {
    rejection: CorridorRejection | null;
    pickupAlongM: number | null;
    dropoffAlongM: number | null;
  };
  // The columns are route, taxi's place, pickup, dropoff, half-width and outcome. At 99 m the ride
  // is 599 - 500, one short of the minimum. On the loop the passenger is passed at 200 and 2210
  // and the destination at 2700, so the rides are 2500 and 490 m and the later boarding wins.
  it.each<[string, CorridorRoute, number | null, LonLat, LonLat, number, Expected]>([
    [
      "a route of one point",
      new CorridorRoute([A, A]),
      null,
      A,
      B,
      50,
      { rejection: CorridorRejection.invalidRoute, pickupAlongM: null, dropoffAlongM: null },
    ],
    [
      "a passenger 300 m off the street",
      street,
      null,
      at(500, 300),
      at(1500, 0),
      50,
      { rejection: CorridorRejection.pickupOutsideCorridor, pickupAlongM: null, dropoffAlongM: null },
    ],
    [
      "a taxi still short of the passenger",
      street,
      300,
      at(500, 10),
      at(1500, 0),
      50,
      { rejection: null, pickupAlongM: 500, dropoffAlongM: 1500 },
    ],
    [
      "a destination away from the street",
      street,
      null,
      at(500, 10),
      at(1500, 80),
      50,
      { rejection: CorridorRejection.dropoffOutsideCorridor, pickupAlongM: 500, dropoffAlongM: null },
    ],
    [
      "a destination behind the passenger",
      street,
      null,
      at(1500, 10),
      at(500, -10),
      50,
      { rejection: CorridorRejection.wrongDirection, pickupAlongM: 1500, dropoffAlongM: null },
    ],
    [
      "a destination 99 m on",
      street,
      null,
      at(500, 10),
      at(599, 10),
      50,
      { rejection: CorridorRejection.wrongDirection, pickupAlongM: 500, dropoffAlongM: null },
    ],
    [
      "a loop passing the passenger twice: the shorter ride wins",
      loop,
      null,
      at(200, 10),
      at(210, 500),
      50,
      { rejection: null, pickupAlongM: 2210, dropoffAlongM: 2700 },
    ],
  ])("matches %s", (_, route, taxiAlongM, pickup, dropoff, width, expected) => {
    const match = new CorridorMatcher(width).match(taxiAlongM, pickup, dropoff, route);
    // The guards test the projection object, not the number, so a place of 0 m would still be
    // rounded rather than lost, while a missing projection stays null.
    expect({
      rejection: match.rejection,
      pickupAlongM: match.pickup && Math.round(match.pickup.alongM),
      dropoffAlongM: match.dropoff && Math.round(match.dropoff.alongM),
    }).toEqual(expected);
  });

  it("shares one value for each rejection that has no boarding point", () => {
    const matcher = new CorridorMatcher(50);
    // Compared by identity: these outcomes hold no projection, so one frozen object serves every
    // route that gets them. In the third, the taxi at 1900 m is past the passenger at 500 m.
    expect(matcher.match(null, A, B, new CorridorRoute([]))).toBe(CorridorMatch.invalidRoute);
    expect(matcher.match(null, at(0, 900), B, street)).toBe(CorridorMatch.pickupOutsideCorridor);
    expect(matcher.match(1900, at(500, 0), B, street)).toBe(CorridorMatch.pickupAlreadyPassed);
  });

  it("keeps a boarding point exactly at the taxi's position", () => {
    const passenger = at(500, 10);
    // `nearest` and the matcher's query build the projection in the same way, so this value equals
    // the boarding candidate exactly and tests the inclusive comparison.
    const alongM = street.nearest(passenger)?.alongM ?? Number.NaN;
    const match = new CorridorMatcher(50).match(alongM, passenger, at(1500, 0), street);
    expect(match.rejection).toBeNull();
    expect(match.pickup?.alongM).toBe(alongM);
  });

  it("skips boarding points behind the taxi and keeps the first one left", () => {
    const out = new CorridorRoute(path([0, 0], [2000, 0], [2000, 30], [0, 30]));
    // Behind the taxi on the way out, ahead of it on the way back, but the destination is behind both.
    const match = new CorridorMatcher(50).match(1500, at(1000, 15), at(1800, 15), out);
    // The passenger is passed at 1000 and 3030 m, and the taxi at 1500 leaves only 3030. The
    // destination is passed at 1800 and 2230 m, so both rides would be negative.
    expect(match.rejection).toBe(CorridorRejection.wrongDirection);
    expect(match.pickup?.alongM).toBeCloseTo(3030, 0);
  });

  it.each([
    ["exactly 100 m", 100, null],
    ["a hair under 100 m", nextDown(100), CorridorRejection.wrongDirection],
  ])("judges a ride of %s", (_, rideM, rejection) => {
    const route = northRouteOfLength(rideM);
    // Both ends lie on the route, so the only ride is its whole length and the 100 m minimum alone
    // decides.
    const match = new CorridorMatcher(10).match(null, new LonLat(0, 0), route.points[1] as LonLat, route);
    expect(match.rejection).toBe(rejection);
    if (rejection === null) expect((match.dropoff?.alongM ?? 0) - (match.pickup?.alongM ?? 0)).toBe(100);
  });
});

describe("drawn cases", () => {
  interface Feature {
    properties: { role: string; halfWidthM?: number };
    geometry: { type: string; coordinates: number[] | number[][] };
  }
  const folder = new URL("./fixtures/", import.meta.url);
  // The drawings are read while the tests are being collected, so a new .geojson file in the
  // folder becomes a case by itself; files with other endings are ignored.
  const cases = readdirSync(folder)
    .filter((name) => name.endsWith(".geojson"))
    .map((name) => {
      const json = JSON.parse(readFileSync(new URL(name, folder), "utf8")) as {
        expected: { rejection: string | null };
        features: Feature[];
      };
      // Features are found by role, and the first with that role is used. An absent role gives
      // undefined, which `place` passes on.
      const feature = (role: string) => json.features.find((f) => f.properties.role === role);
      const place = (role: string) => {
        const coordinates = feature(role)?.geometry.coordinates as [number, number] | undefined;
        return coordinates && new LonLat(coordinates[0], coordinates[1]);
      };
      const line = feature("route");
      // Thrown during collection with the file's name, since a case without a route has nothing to
      // match.
      if (line === undefined) throw new Error(`${name} draws no route`);
      const coordinates = line.geometry.coordinates as [number, number][];
      const route = new CorridorRoute(coordinates.map(([lon, lat]) => new LonLat(lon, lat)));
      return { name, json, line, route, place };
    });

  it.each(cases)("matches $name as drawn", ({ json, line, route, place }) => {
    const taxi = place("taxi");
    // The drawn taxi may lie off the line, so its nearest point on the route gives its place. With
    // no taxi drawn, or on an invalid route, null lets any boarding point count.
    const taxiAlongM = taxi ? (route.nearest(taxi)?.alongM ?? null) : null;
    const pickup = place("pickup") as LonLat;
    const dropoff = place("dropoff") as LonLat;
    // The width comes from the route feature's properties, or is 50 m when the drawing gives none.
    const match = new CorridorMatcher(line.properties.halfWidthM ?? 50).match(
      taxiAlongM,
      pickup,
      dropoff,
      route,
    );
    expect(match.rejection?.name ?? null).toBe(json.expected.rejection);
    for (const [role, projection] of [
      ["expectedPickup", match.pickup],
      ["expectedDropoff", match.dropoff],
    ] as const) {
      const expected = place(role);
      // Expected points are optional in a drawing; without one, only the rejection is checked for
      // that role.
      if (expected === undefined) continue;
      // Stands in for a missing projection, so a drawing that expects a point fails when the match
      // has none.
      const point = projection?.point ?? new LonLat(Number.NaN, Number.NaN);
      expect(_haversineM(point, expected)).toBeLessThan(1);
    }
  });
});

/*
 * Exercises the ride search on small streets laid out in metres, where each walk can be worked out
 * by hand. A helper builds a taxi that fits by default, and the cases change one or two fields to
 * make it fail, widen its corridor or change its rank. The reason tests also run the widest
 * matcher directly, so that its rejection and the counter it ends up in are checked side by side.
 * Ordering by driver level and the distance measure come last.
 */
import { CorridorMatcher, CorridorRejection, CorridorRoute, LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { DriverLevel, TaxiRoute, type TaxiRouteFields } from "../server/account.ts";
import {
  byLevel,
  distanceM,
  findRides,
  findRidesWithReasons,
  type NoFitReason,
  noFitReasonOf,
  type RideOption,
} from "./matching.ts";

/** The radius of the sphere the app measures on. */
const R = 6.371e6;

/** An active taxi with free seats, waiting at the start of its route. */
function taxi(fields: Partial<TaxiRouteFields>): TaxiRoute {
  const polyline = fields.polyline ?? path([0, 0], [2000, 0]);
  // The position falls back to the first vertex of whichever polyline was picked, so a moved
  // street brings its taxi along. `fields` is spread after it, which lets a case put the taxi
  // elsewhere; with an empty polyline the fallback is undefined.
  return new TaxiRoute({
    active: true,
    seatsFree: 3,
    corridorM: 50,
    position: polyline[0],
    ...fields,
    polyline,
  });
}

const passenger = at(500, 10);
const destination = at(1500, 10);

/**
 * Walks are rounded to whole metres, so that small projection differences do not break the exact
 * comparisons.
 */
function walks(options: readonly RideOption[]): [string, number, number][] {
  return options.map((o) => [o.route.routeId, Math.round(o.pickupWalkM), Math.round(o.dropoffWalkM)]);
}

describe("findRides", () => {
  it("offers the taxi whose route passes both points, boarding and leaving on the route", () => {
    const street = taxi({ routeId: "7" });
    const [option, ...rest] = findRides(passenger, destination, [street]);
    expect(rest).toEqual([]);
    expect(option?.route).toBe(street);
    expect(option?.pickupWalkM).toBeCloseTo(10, 1);
    expect(option?.dropoffWalkM).toBeCloseTo(10, 1);
    // The fallback to `passenger` keeps a missing option from passing: that point lies 10 m off
    // the street, far over the 0.01 m allowed.
    expect(distanceM(option?.pickup ?? passenger, at(500, 0))).toBeLessThan(0.01);
    expect(distanceM(option?.dropoff ?? destination, at(1500, 0))).toBeLessThan(0.01);
  });

  it.each<[string, Partial<TaxiRouteFields>]>([
    ["not active", { active: false }],
    ["full", { seatsFree: 0 }],
    ["a polyline of one point", { polyline: [at(500, 0)] }],
    ["a polyline of one point repeated", { polyline: [at(500, 0), at(500, 0), at(500, 0)] }],
    ["no polyline", { polyline: [] }],
  ])("offers nothing for a taxi that is %s", (_, fields) => {
    // These taxis drop out at different steps: the inactive one before any matching, the full one
    // only after its route has matched, and the last three because their polyline gives no line to
    // ride along.
    expect(findRides(passenger, destination, [taxi(fields)])).toEqual([]);
  });

  describe("with a taxi that has already driven past the passenger", () => {
    const street = path([0, 0], [2000, 0]);
    const position = at(1200, 3);

    it("rejects it while it is driving, even in the widest corridor", () => {
      // The taxi projects to 1200 m along the street and the passenger to 500 m. Asking the 500 m
      // matcher directly shows that the empty result below comes from the taxi's place, not from
      // its 50 m corridor.
      const taxiAlongM = new CorridorRoute(street).nearest(position)?.alongM ?? null;
      const match = new CorridorMatcher(500).match(
        taxiAlongM,
        passenger,
        destination,
        new CorridorRoute(street),
      );
      expect(match.rejection).toBe(CorridorRejection.pickupAlreadyPassed);
      expect(
        findRides(passenger, destination, [taxi({ polyline: street, position, driving: true })]),
      ).toEqual([]);
    });

    it("accepts it when it is not driving", () => {
      // The same position as above, but the search hands the matcher no taxi position when
      // `driving` is false, so nothing counts as passed.
      const options = findRides(passenger, destination, [
        taxi({ polyline: street, position, driving: false }),
      ]);
      expect(options).toHaveLength(1);
    });
  });

  // The boundary of "already passed": a driving taxi level with the passenger (its position
  // projects where the passenger's does) can still stop there, in its own corridor or through
  // the widest one.
  it.each([
    ["in its own corridor", at(500, 10)],
    ["through the widest corridor", at(500, 300)],
  ])("offers a driving taxi level with the passenger, %s", (_, rider) => {
    const street = path([0, 0], [2000, 0]);
    const options = findRides(rider, destination, [
      taxi({ polyline: street, position: rider, driving: true }),
    ]);
    expect(options).toHaveLength(1);
    expect(distanceM(options[0]?.pickup ?? rider, at(500, 0))).toBeLessThan(0.01);
  });

  it("retries a passenger out of the taxi's corridor with the widest one", () => {
    // The passenger stands 300 m from the street: the 50 m corridor rejects the pickup, and the
    // second try at 500 m accepts it. The 300 m walk is reported as it is.
    const options = findRides(at(500, 300), destination, [taxi({ routeId: "far", corridorM: 50 })]);
    expect(walks(options)).toEqual([["far", 300, 10]]);
  });

  // The route passes the passenger twice: 5 m away at 200 m along, then 30 m away at 2175 m
  // along, with a far shorter ride from there. Only a corridor wider than 30 m sees both.
  it.each([
    [0, 5],
    [20, 5],
    [50, 30],
    [800, 30],
  ])("matches a corridor of %s m as a half-width between 10 and 500 (walk %s m)", (corridorM, walkM) => {
    // The destination lies 5 m off the last leg, at 2670 m along. Boarding at 200 m means riding
    // 2470 m, boarding at 2175 m only 495 m, and the matcher prefers the shorter ride despite the
    // longer walk. So a walk of 5 shows that only the first pass was seen (0 raised to 10, and
    // 20), and a walk of 30 that both were (50, and 800 cut to 500).
    const loop = taxi({
      corridorM,
      polyline: path([0, 0], [1000, 0], [1000, -200], [230, -200], [230, 1000]),
    });
    const options = findRides(at(200, 5), at(235, 500), [loop]);
    expect(options.map((o) => Math.round(o.pickupWalkM))).toEqual([walkM]);
  });

  it("puts the least total walk first, then the taxi nearest its boarding point", () => {
    const near = taxi({ routeId: "near", polyline: path([0, 100], [2000, 100]) });
    const far = taxi({ routeId: "far", polyline: path([0, 0], [2000, 0]) });
    const sameStreetCloser = taxi({
      routeId: "closer",
      polyline: path([0, 100], [2000, 100]),
      position: at(450, 100),
    });
    // Two taxis tie at 80 m of walking, against 120 m for `far`. They share one polyline, so their
    // sums are exactly equal and the taxi's distance to the boarding point decides: 50 m for
    // `closer`, 500 m for `near`. The input order is the reverse of the expected one.
    const options = findRides(at(500, 60), at(1500, 60), [far, near, sameStreetCloser]);
    expect(walks(options)).toEqual([
      ["closer", 40, 40],
      ["near", 40, 40],
      ["far", 60, 60],
    ]);
  });
});

describe("findRidesWithReasons", () => {
  const none = { passed: 0, elsewhere: 0, full: 0, tooFar: 0 };
  const street = path([0, 0], [2000, 0]);

  // For two seats. The rejection is what the widest corridor, the last word, says.
  it.each<[string, Partial<TaxiRouteFields>, CorridorRejection | null, NoFitReason | null]>([
    ["a fitting taxi with 3 free seats", {}, null, null],
    ["a fitting taxi with 1 free seat", { seatsFree: 1 }, null, "full"],
    ["a fitting taxi with no free seat", { seatsFree: 0 }, null, "full"],
    [
      "a taxi driving past the passenger",
      { position: at(1200, 3), driving: true },
      CorridorRejection.pickupAlreadyPassed,
      "passed",
    ],
    [
      "a street 3 km north",
      { polyline: path([0, 3000], [2000, 3000]) },
      CorridorRejection.pickupOutsideCorridor,
      "tooFar",
    ],
    [
      "a street 300 m north, seen only by the widest corridor",
      { polyline: path([0, 300], [2000, 300]) },
      null,
      null,
    ],
    [
      "a taxi turning north before the destination",
      { polyline: path([0, 0], [800, 0], [800, 2000]) },
      CorridorRejection.dropoffOutsideCorridor,
      "elsewhere",
    ],
    [
      "a taxi going the other way, full too",
      { polyline: path([2000, 0], [0, 0]), seatsFree: 0 },
      CorridorRejection.wrongDirection,
      "elsewhere",
    ],
    [
      "a polyline of one point repeated",
      { polyline: [at(500, 0), at(500, 0)] },
      CorridorRejection.invalidRoute,
      "tooFar",
    ],
    ["an ended route", { active: false }, null, null],
  ])("counts %s", (_, fields, rejection, reason) => {
    const route = taxi({ polyline: street, ...fields });
    const corridor = new CorridorRoute(route.polyline);
    // Repeats by hand the projection for a driving taxi, since `match` takes metres along the
    // route where the search passes a position.
    const taxiAlongM = route.driving ? (corridor.nearest(route.position)?.alongM ?? null) : null;
    const match = new CorridorMatcher(500).match(taxiAlongM, passenger, destination, corridor);
    expect(match.rejection).toBe(rejection);
    // The "full" rows have no rejection to translate: their reason comes from the seat count,
    // checked after the match. That is why the full taxi going the other way counts as
    // "elsewhere".
    if (rejection !== null) expect(noFitReasonOf(rejection)).toBe(reason);

    const found = findRidesWithReasons(passenger, destination, [route], 2);
    expect(found.noFit).toEqual(reason === null ? none : { ...none, [reason]: 1 });
    // An ended route has neither a rejection nor a reason, yet must not be offered, so a null
    // reason alone is not enough.
    const offered = reason === null && route.active;
    expect(found.options.map((o) => o.route)).toEqual(offered ? [route] : []);
  });

  it("adds up the routes by reason and offers the rest in findRides order", () => {
    // Total walks from the passenger's line, 10 m north: 8 m for `near`, 20 m for `one seat`, 180
    // m for `far`. Asking for one seat instead of two moves `one seat` from the full count into
    // the options, between the other two.
    const routes = [
      taxi({ routeId: "far", polyline: path([0, 100], [2000, 100]) }),
      taxi({ routeId: "passed", position: at(1200, 0), driving: true }),
      taxi({ routeId: "near", polyline: path([0, 14], [2000, 14]) }),
      taxi({ routeId: "one seat", seatsFree: 1 }),
      taxi({ routeId: "back", polyline: path([2000, 0], [0, 0]) }),
      taxi({ routeId: "back again", polyline: path([2000, 5], [0, 5]) }),
    ];
    const found = findRidesWithReasons(passenger, destination, routes, 2);
    expect(found.noFit).toEqual({ passed: 1, elsewhere: 2, full: 1, tooFar: 0 });
    expect(found.options.map((o) => o.route.routeId)).toEqual(["near", "far"]);
    expect(findRidesWithReasons(passenger, destination, routes, 1).noFit).toEqual({
      ...found.noFit,
      full: 0,
    });
    expect(findRides(passenger, destination, routes).map((o) => o.route.routeId)).toEqual([
      "near",
      "one seat",
      "far",
    ]);
  });
});

describe("byLevel", () => {
  it("puts gold first, then silver, then bronze, keeping the order within a level", () => {
    const option = (routeId: string, level: DriverLevel) => {
      const [found] = findRides(passenger, destination, [taxi({ routeId, level })]);
      if (found === undefined) throw new Error("the test route should fit");
      return found;
    };
    const options = [
      option("A", DriverLevel.bronze),
      option("B", DriverLevel.gold),
      option("C", DriverLevel.silver),
      option("D", DriverLevel.gold),
    ];
    // A copy taken beforehand, to show that `byLevel` returns a new array and leaves the caller's
    // order alone.
    const before = [...options];
    expect(byLevel(options).map((o) => o.route.routeId)).toEqual(["B", "D", "C", "A"]);
    expect(options).toEqual(before);
  });
});

describe("distanceM", () => {
  it.each([
    ["one degree of latitude", new LonLat(0, 0), new LonLat(0, 1), (Math.PI / 180) * R],
    ["half the globe", new LonLat(0, 0), new LonLat(180, 0), Math.PI * R],
    ["the same point", at(10, 10), at(10, 10), 0],
    ["a point that is not a number", new LonLat(Number.NaN, 0), new LonLat(0, 0), 0],
  ])("measures %s", (_, a, b, metres) => {
    // Six digits allow an error below a micrometre, even over half the globe. The pair with NaN
    // gives 0 because its two-point route is not valid; its length is never used.
    expect(distanceM(a, b)).toBeCloseTo(metres, 6);
  });
});

/*
 * Checks the route geometry and the matcher against rules that must hold for generated inputs, on
 * recorded trips read once from a JSON fixture. Each trip is kept twice under one index, as the
 * raw polyline and as the route built from it, so one drawn index picks both. The generators give
 * a trip and a query point near it; the route tests compare the route's queries with each other or
 * with a brute-force distance, and the matcher tests check the outcome's rules and how it changes
 * with the width. Runs share the frozen routes, so a test that edits a polyline must copy it
 * first.
 */
import { readFileSync } from "node:fs";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CorridorMatcher, CorridorRoute, type RouteProjection } from "./corridor_matching.ts";
import { LonLat } from "./lon_lat.ts";
import { at } from "./testing/metric_points.ts";

// Real GPS trips: standing-still repeats, jumps of more than a kilometre, trips that barely move.
const trips: LonLat[][] = (
  JSON.parse(readFileSync(new URL("./fixtures/porto_trips_sample.json", import.meta.url), "utf8")) as {
    polyline: [number, number][];
  }[]
).map((trip) => trip.polyline.map(([lon, lat]) => new LonLat(lon, lat)));
const routes = trips.map((trip) => new CorridorRoute(trip));

/** A trip and a point up to 800 m from one of its recorded positions. */
const nearTrip = fc
  .record({
    trip: fc.integer({ min: 0, max: trips.length - 1 }),
    vertex: fc.nat(),
    eastM: fc.double({ min: -800, max: 800, noNaN: true }),
    northM: fc.double({ min: -800, max: 800, noNaN: true }),
  })
  .map(({ trip, vertex, eastM, northM }) => {
    const polyline = trips[trip] as LonLat[];
    // `vertex` is any natural number, so the remainder fits it to this trip's length; a trip needs
    // at least one position. East and north are drawn separately, so a corner of the square lies
    // about 1131 m away.
    return { trip, query: at(eastM, northM, polyline[vertex % polyline.length] as LonLat) };
  });

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The flat-map metres from `p` to the closest recorded point, computed on its own. */
function closestVertexM(route: CorridorRoute, p: LonLat): number {
  // The same scaling as the route's own offsets, by the cosine of the query's latitude, so that
  // the two distances can be compared.
  const c = Math.cos(radians(p.lat));
  return Math.min(
    ...route.points.map((v) =>
      Math.hypot(radians(v.lon - p.lon) * c * 6.371e6, radians(v.lat - p.lat) * 6.371e6),
    ),
  );
}

/**
 * A missing end makes the ride NaN, which fails every numeric comparison, so a match without a
 * pickup or dropoff cannot slip through.
 */
function ride(pickup: RouteProjection | null, dropoff: RouteProjection | null): number {
  return (dropoff?.alongM ?? Number.NaN) - (pickup?.alongM ?? Number.NaN);
}

describe("CorridorRoute on real trips", () => {
  it("ignores repeated positions wherever they are inserted", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: trips.length - 1 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        (trip, repeats) => {
          const polyline = trips[trip] as LonLat[];
          const stuttering = [...polyline];
          for (const r of repeats) {
            // This `at` is an index and hides the imported helper. The remainder uses the current,
            // growing length: with [A, B] and r = 3 it is 1, which gives [A, B, B].
            const at = r % stuttering.length;
            stuttering.splice(at, 0, stuttering[at] as LonLat);
          }
          const route = new CorridorRoute(stuttering);
          const clean = routes[trip] as CorridorRoute;
          expect(route.points).toEqual(clean.points);
          expect(route.cumulativeM).toEqual(clean.cumulativeM);
          expect(route.points.every((p, i) => i === 0 || !p.equals(route.points[i - 1]))).toBe(true);
        },
      ),
    );
  });

  it("reports, within any distance, exactly the approaches that lie that close", () => {
    fc.assert(
      fc.property(nearTrip, fc.double({ min: 0, max: 1500, noNaN: true }), ({ trip, query }, maxM) => {
        const route = routes[trip] as CorridorRoute;
        // With an infinite reach no box of segments is passed over, so this list is the reference
        // that shows whether skipping boxes at `maxM` loses or adds an approach.
        const everywhere = route.passesWithin(query, Number.POSITIVE_INFINITY);
        expect(route.passesWithin(query, maxM)).toEqual(everywhere.filter((p) => p.distanceM <= maxM));
        everywhere.forEach((p, i) => {
          expect(p.alongM).toBeGreaterThanOrEqual(
            i === 0 ? 0 : (everywhere[i - 1] as RouteProjection).alongM,
          );
          expect(p.alongM).toBeLessThanOrEqual(route.lengthM);
        });
      }),
    );
  });

  it("finds the nearest point no farther than any recorded position, and reports it as an approach", () => {
    fc.assert(
      fc.property(nearTrip, ({ trip, query }) => {
        const route = routes[trip] as CorridorRoute;
        const nearest = route.nearest(query);
        // A trip that never moves collapses to one point, and its route has no nearest projection.
        expect(nearest === null).toBe(!route.isValid);
        if (nearest === null) return;
        // Recorded positions are ends of segments, so none can be closer than the nearest
        // projection. The tiny factor covers the different rounding of the two formulas.
        expect(nearest.distanceM).toBeLessThanOrEqual(closestVertexM(route, query) * (1 + 1e-9));
        // The approach may be reported by the neighbouring segment, a rounding error away.
        const reach = nearest.distanceM * (1 + 1e-9) + 1e-9;
        const approaches = route.passesWithin(query, reach);
        // Needed before the next check: the minimum of an empty list is infinity, which would pass
        // it.
        expect(approaches.length).toBeGreaterThan(0);
        // No tolerance here, because both queries compute a segment's distance with the same
        // steps.
        expect(Math.min(...approaches.map((p) => p.distanceM))).toBeGreaterThanOrEqual(nearest.distanceM);
      }),
    );
  });
});

describe("CorridorMatcher on real trips", () => {
  // Reaches 20 km, so the taxi may also be past the end of a shorter route; null accepts boarding
  // points anywhere.
  const taxiAlong = fc.option(fc.double({ min: 0, max: 20_000, noNaN: true }), { nil: null });

  it("fits only rides of 100 m or more that start ahead of the taxi, inside the corridor", () => {
    fc.assert(
      fc.property(
        nearTrip,
        fc.nat(),
        fc.integer({ min: 10, max: 500 }),
        taxiAlong,
        ({ trip, query }, dropVertex, width, taxiAlongM) => {
          const route = routes[trip] as CorridorRoute;
          const polyline = trips[trip] as LonLat[];
          const destination = polyline[dropVertex % polyline.length] as LonLat;
          const match = new CorridorMatcher(width).match(taxiAlongM, query, destination, route);
          if (match.rejection !== null) {
            expect(match.dropoff).toBeNull();
            // Rejections 0 to 2 are decided before a boarding point is settled; 3 and 4 carry the
            // first remaining one.
            expect(match.pickup === null).toBe(match.rejection.index <= 2);
            return;
          }
          const { pickup, dropoff } = match;
          expect(ride(pickup, dropoff)).toBeGreaterThanOrEqual(100);
          expect(
            Math.max(pickup?.distanceM ?? Number.NaN, dropoff?.distanceM ?? Number.NaN),
          ).toBeLessThanOrEqual(width);
          if (taxiAlongM !== null) expect(pickup?.alongM).toBeGreaterThanOrEqual(taxiAlongM);
        },
      ),
    );
  });

  it("still fits with a wider corridor, with a ride no longer than before", () => {
    fc.assert(
      fc.property(
        nearTrip,
        fc.nat(),
        fc.integer({ min: 10, max: 500 }),
        fc.integer({ min: 10, max: 500 }),
        taxiAlong,
        ({ trip, query }, dropVertex, w1, w2, taxiAlongM) => {
          const route = routes[trip] as CorridorRoute;
          const polyline = trips[trip] as LonLat[];
          const destination = polyline[dropVertex % polyline.length] as LonLat;
          const narrow = new CorridorMatcher(Math.min(w1, w2)).match(taxiAlongM, query, destination, route);
          const wide = new CorridorMatcher(Math.max(w1, w2)).match(taxiAlongM, query, destination, route);
          // A narrow rejection says nothing about the wider corridor, which may fit or reject.
          if (narrow.rejection !== null) return;
          expect(wide.rejection).toBeNull();
          // The wider corridor keeps every narrow candidate and may add more, so its shortest ride
          // can only stay equal or shrink.
          expect(ride(wide.pickup, wide.dropoff)).toBeLessThanOrEqual(ride(narrow.pickup, narrow.dropoff));
        },
      ),
    );
  });

  it("matches once widened exactly as a match followed, on a rejection, by a wider one", () => {
    fc.assert(
      fc.property(
        nearTrip,
        fc.nat(),
        fc.double({ min: -600, max: 600, noNaN: true }),
        fc.option(fc.nat(), { nil: null }),
        fc.integer({ min: 10, max: 500 }),
        fc.integer({ min: 10, max: 500 }),
        ({ trip, query }, dropVertex, dropNorthM, taxiVertex, w1, w2) => {
          const route = routes[trip] as CorridorRoute;
          const polyline = trips[trip] as LonLat[];
          // Moved up to 600 m off the trip, so that the destination can fall outside one corridor
          // and inside the other.
          const destination = at(0, dropNorthM, polyline[dropVertex % polyline.length] as LonLat);
          const taxiAt = taxiVertex === null ? null : (polyline[taxiVertex % polyline.length] as LonLat);
          const taxiAlongM = taxiAt === null ? null : (route.nearest(taxiAt)?.alongM ?? null);
          const own = new CorridorMatcher(w1);
          const wider = new CorridorMatcher(w2);
          const first = own.match(taxiAlongM, query, destination, route);
          // The reference outcome, built from two separate matches. Equal widths keep the first,
          // since a second match would only repeat it.
          const expected =
            first.rejection !== null && w2 > w1 ? wider.match(taxiAlongM, query, destination, route) : first;
          const widened = own.matchOrWiden(taxiAt, query, destination, route, wider);
          // Compared by identity, as each rejection is a single shared object; the next line
          // compares the projections by value.
          expect(widened.rejection).toBe(expected.rejection);
          expect(widened).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });
});

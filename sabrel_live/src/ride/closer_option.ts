import { CorridorMatcher, CorridorRoute, LonLat, type RouteProjection } from "@sabrel/core-geo";
import type { TaxiRoute } from "../server/account.ts";
import { distanceM } from "./matching.ts";

/** A taxi that does not reach the destination but brings the passenger nearer. */
export interface CloserRide {
  readonly route: TaxiRoute;
  /** The route's point nearest the destination after the passenger boards: the destination to search for. */
  readonly dropoff: LonLat;
  /** Metres from `dropoff` to the destination. */
  readonly toDestinationM: number;
}

/** The farthest a route may pass the passenger and still be offered as a way nearer. */
const boardingReachM = CorridorMatcher.maxHalfWidthM;
/** The shortest ride worth offering, as the matcher's. */
const minRideM = new CorridorMatcher(CorridorMatcher.minHalfWidthM).minRideM;

/**
 * Of the routes already fetched, the taxi that passes the passenger (within its corridor or
 * 500 m, ahead of a driving taxi) and then comes nearest the destination; null when none
 * brings the passenger nearer than they stand. Its drop-off lies on the route, so matching it
 * as the destination gives this taxi's option.
 */
export function closerRide(
  passenger: LonLat,
  destination: LonLat,
  routes: readonly TaxiRoute[],
  seats: number,
): CloserRide | null {
  let best: CloserRide | null = null;
  let bestM = distanceM(passenger, destination);
  for (const route of routes) {
    if (!route.active || route.seatsFree < Math.max(1, seats)) continue;
    const line = route.corridor;
    const boardings = line.passesWithin(passenger, Math.max(route.corridorM, boardingReachM));
    const taxiAlongM = route.driving ? (line.nearest(route.position)?.alongM ?? null) : null;
    for (const boarding of boardings) {
      if (taxiAlongM !== null && boarding.alongM < taxiAlongM) continue;
      const nearest = nearestAfter(line, boarding.alongM + minRideM, destination);
      if (nearest !== null && nearest.distanceM < bestM) {
        bestM = nearest.distanceM;
        best = Object.freeze({ route, dropoff: nearest.point, toDestinationM: nearest.distanceM });
      }
    }
  }
  return best;
}

/** The point of `line` nearest `p` at or after `fromM` along it; none when the line ends before. */
function nearestAfter(line: CorridorRoute, fromM: number, p: LonLat): RouteProjection | null {
  if (fromM >= line.lengthM) return null;
  const points = line.points;
  const cumulative = line.cumulativeM;
  let i = 0;
  while (i + 1 < points.length && (cumulative[i + 1] as number) <= fromM) i++;
  const a = points[i] as LonLat;
  const b = points[i + 1] as LonLat;
  const span = (cumulative[i + 1] as number) - (cumulative[i] as number);
  const t = span > 0 ? (fromM - (cumulative[i] as number)) / span : 0;
  const start = new LonLat(a.lon + (b.lon - a.lon) * t, a.lat + (b.lat - a.lat) * t);
  return new CorridorRoute([start, ...points.slice(i + 1)]).nearest(p);
}

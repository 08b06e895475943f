import type { LonLat } from "@sabrel/core-geo";
import {
  type DropWalkEnds,
  dropWalkLine,
  foundOf,
  MapLine,
  MapMarker,
  MarkerKind,
  meetWalkLineId,
  optionDropWalk,
  type RideOption,
  type RiderController,
  RiderStep,
  type RideState,
  requestOf,
  type TaxiRoute,
  taxiOf,
  walkLine,
} from "@sabrel/live";

/** The parts of the ride the map content is made of. */
export type ContentSource = Pick<
  RiderController,
  "options" | "request" | "taxi" | "taxisAround" | "destination" | "here" | "step"
>;

/** The map content's view of a ride state, the position and the taxis around. */
export function contentSource(
  ride: RideState,
  here: LonLat | null,
  taxisAround: readonly TaxiRoute[],
): ContentSource {
  return {
    step: ride.step,
    destination: ride.destination,
    options: foundOf(ride).options,
    request: requestOf(ride),
    taxi: taxiOf(ride),
    taxisAround,
    here,
  };
}

export const routeColor = "#E30613";
export const routeWidth = 7;

/** The controller keeps its options best first. */
export function bestOption(c: ContentSource): RideOption | null {
  return c.options[0] ?? null;
}

/** Where the passenger boards: the request's, else the best option's. */
export function meetAt(c: ContentSource): LonLat | null {
  if (c.request) return c.request.pickup;
  return bestOption(c)?.pickup ?? null;
}

/** Where the passenger leaves the taxi: the request's, else the best option's. */
export function dropAt(c: ContentSource): LonLat | null {
  if (c.request) return c.request.dropoff;
  return bestOption(c)?.dropoff ?? null;
}

export function homeMarkers(c: ContentSource): MapMarker[] {
  const markers: MapMarker[] = [];
  // With a request under way only its taxi is shown.
  const taxis = c.request ? (c.taxi ? [c.taxi] : []) : c.taxisAround;
  for (const taxi of taxis) {
    markers.push(new MapMarker(`taxi-${taxi.routeId}`, MarkerKind.taxi, taxi.position, taxi.bearing));
  }
  if (c.destination) markers.push(new MapMarker("dest", MarkerKind.destination, c.destination));
  const meet = meetAt(c);
  if (meet && c.step !== RiderStep.onboard) markers.push(new MapMarker("meet", MarkerKind.meet, meet));
  const drop = dropAt(c);
  if (drop) markers.push(new MapMarker("drop", MarkerKind.drop, drop));
  if (c.here) markers.push(new MapMarker("me", MarkerKind.me, c.here));
  return markers;
}

export function homeLines(c: ContentSource): MapLine[] {
  const lines: MapLine[] = [];
  const route = c.request ? (c.taxi?.polyline ?? []) : (bestOption(c)?.route.polyline ?? []);
  if (route.length >= 2) lines.push(new MapLine("route", route, routeColor, routeWidth));
  const meet = meetAt(c);
  if (c.here && meet && c.step !== RiderStep.onboard) lines.push(walkLine(meetWalkLineId, c.here, meet));
  const dropWalk = dropWalkLine(c.step, dropWalkEnds(c));
  if (dropWalk) lines.push(dropWalk);
  return lines;
}

/** The walk after the ride: the request's drop-off once asked, else the best option's. */
export function dropWalkEnds(c: ContentSource): DropWalkEnds | null {
  if (!c.destination) return null;
  if (c.request) {
    const corridorM = c.taxi?.corridorM ?? c.request.route?.corridorM;
    return corridorM === undefined
      ? null
      : { dropoff: c.request.dropoff, destination: c.destination, corridorM };
  }
  const best = bestOption(c);
  return best ? optionDropWalk(best, c.destination) : null;
}

/** The known points the camera frames on a refit, in order. */
export function cameraFrame(c: ContentSource): LonLat[] {
  const points = [c.here, meetAt(c), dropAt(c), c.taxi?.position ?? null, c.destination];
  return points.filter((p): p is LonLat => p !== null);
}

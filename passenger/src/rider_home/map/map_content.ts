import { LonLat } from "@sabrel/core-geo";
import {
  type DriverLevel,
  type DropWalkEnds,
  dropWalkLine,
  foundOf,
  levelColors,
  MapLine,
  MapMarker,
  type MarkerGlide,
  type MarkerHighlight,
  MarkerKind,
  meetWalkLineId,
  optionDropWalk,
  palette,
  type RememberedPoint,
  type RememberedTrip,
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
> & {
  /** The route id of the option whose card is most in view; none (or gone) means the best. */
  readonly inView?: string | null;
  /** How taxis glide to their answer's place, by marker id; the others stand there at once. */
  readonly glided?: ReadonlyMap<string, MarkerGlide>;
};

/** The map content's view of a ride state, the position and the taxis around. */
export function contentSource(
  ride: RideState,
  here: LonLat | null,
  taxisAround: readonly TaxiRoute[],
  inView: string | null = null,
  glided?: ReadonlyMap<string, MarkerGlide>,
): ContentSource {
  return {
    step: ride.step,
    destination: ride.destination,
    options: foundOf(ride).options,
    request: requestOf(ride),
    taxi: taxiOf(ride),
    taxisAround,
    here,
    inView,
    glided,
  };
}

export const taxiMarkerId = (routeId: string) => `taxi-${routeId}`;

export const routeColor = palette.brandRed;
export const routeWidth = 7;

/** The controller keeps its options best first. */
export function bestOption(c: ContentSource): RideOption | null {
  return c.options[0] ?? null;
}

/** The option the map shows: the one whose card is most in view, else the best. */
export function shownOption(c: ContentSource): RideOption | null {
  const inView = c.inView;
  if (inView) {
    const found = c.options.find((o) => o.route.routeId === inView);
    if (found) return found;
  }
  return bestOption(c);
}

/** Where the passenger boards: the request's, else the shown option's. */
export function meetAt(c: ContentSource): LonLat | null {
  if (c.request) return c.request.pickup;
  return shownOption(c)?.pickup ?? null;
}

/** Where the passenger leaves the taxi: the request's, else the shown option's. */
export function dropAt(c: ContentSource): LonLat | null {
  if (c.request) return c.request.dropoff;
  return shownOption(c)?.dropoff ?? null;
}

/** An option's colour on the map: its card's frame colour, opaque. */
export function optionColor(level: DriverLevel): string {
  switch (level.name) {
    case "silver":
      return levelColors.silver.mid;
    case "gold":
      return levelColors.gold.mid;
    default:
      return palette.amber;
  }
}

/** While options are listed, the shown option's taxi is ringed in its colour. */
export function homeHighlight(c: ContentSource): MarkerHighlight | null {
  if (c.step !== RiderStep.results || c.request) return null;
  const option = shownOption(c);
  return option
    ? { markerId: taxiMarkerId(option.route.routeId), color: optionColor(option.route.level) }
    : null;
}

export function homeMarkers(c: ContentSource): MapMarker[] {
  const markers: MapMarker[] = [];
  // With a request under way only its taxi is shown.
  const taxis = c.request ? (c.taxi ? [c.taxi] : []) : [...c.taxisAround];
  // The shown option's taxi is ringed on the map, even when the taxis around do not list it.
  const option = c.request || c.step !== RiderStep.results ? null : shownOption(c);
  if (option && !taxis.some((t) => t.routeId === option.route.routeId)) taxis.push(option.route);
  const requested = c.request !== null;
  for (const taxi of taxis) {
    const id = taxiMarkerId(taxi.routeId);
    const glide = c.glided?.get(id) ?? null;
    markers.push(new MapMarker(id, MarkerKind.taxi, taxi.position, taxi.bearing, glide, false, requested));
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
  const option = c.request ? null : shownOption(c);
  const route = c.request ? (c.taxi?.polyline ?? []) : (option?.route.polyline ?? []);
  // An option's route takes its card's colour, so the card and its line on the map go together.
  const color = option ? optionColor(option.route.level) : routeColor;
  if (route.length >= 2) lines.push(new MapLine("route", route, color, routeWidth));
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

/** The taxi ringed for the card in view, while options are listed. */
function ringedTaxi(c: ContentSource): LonLat | null {
  if (c.step !== RiderStep.results || c.request) return null;
  return shownOption(c)?.route.position ?? null;
}

/** The known points the camera frames on a refit, in order: in the results, the ringed taxi too. */
export function cameraFrame(c: ContentSource): LonLat[] {
  const taxi = c.taxi?.position ?? ringedTaxi(c);
  const points = [c.here, meetAt(c), dropAt(c), taxi, c.destination];
  return points.filter((p): p is LonLat => p !== null);
}

/**
 * Whether the ringed taxi stands outside the area the map shows: only then is a new card in view
 * worth moving the camera for.
 */
export function ringedTaxiOutside(c: ContentSource, shown: readonly [LonLat, LonLat] | null): boolean {
  const taxi = ringedTaxi(c);
  if (!taxi || !shown) return false;
  const [sw, ne] = shown;
  return taxi.lon < sw.lon || taxi.lon > ne.lon || taxi.lat < sw.lat || taxi.lat > ne.lat;
}

/** The taxi where the trip memory last saw it. */
export const lastSeenTaxiId = "taxi-lastSeen";

const lonLat = (p: RememberedPoint) => new LonLat(p.lon, p.lat);

/**
 * What the map shows while the service cannot be asked about the trip: what the phone last knew
 * of it, with the taxi greyed at its last place, since that place is an old one.
 */
export interface OfflineMapContent {
  readonly markers: MapMarker[];
  readonly lines: MapLine[];
}

export function offlineMapContent(trip: RememberedTrip, here: LonLat | null): OfflineMapContent {
  const markers: MapMarker[] = [];
  if (trip.taxiAt) {
    markers.push(new MapMarker(lastSeenTaxiId, MarkerKind.taxi, lonLat(trip.taxiAt), null, null, true, true));
  }
  const meet = lonLat(trip.meetingPoint);
  const riding = trip.step === RiderStep.onboard;
  if (!riding) markers.push(new MapMarker("meet", MarkerKind.meet, meet));
  if (trip.dropoff) markers.push(new MapMarker("drop", MarkerKind.drop, lonLat(trip.dropoff)));
  if (here) markers.push(new MapMarker("me", MarkerKind.me, here));
  const lines: MapLine[] = [];
  const route = trip.route?.map(lonLat) ?? [];
  if (route.length >= 2) lines.push(new MapLine("route", route, routeColor, routeWidth));
  if (here && !riding) lines.push(walkLine(meetWalkLineId, here, meet));
  return { markers, lines };
}

/** The points the camera frames at an offline start: every place the offline map marks. */
export function offlineCameraFrame(trip: RememberedTrip, here: LonLat | null): LonLat[] {
  return offlineMapContent(trip, here).markers.map((m) => m.position);
}

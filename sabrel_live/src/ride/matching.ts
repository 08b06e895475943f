import { CorridorMatcher, CorridorRejection, CorridorRoute, type LonLat } from "@sabrel/core-geo";
import type { TaxiRoute } from "../server/account.ts";

/** One taxi offer: where the passenger boards and leaves it, and the two walks. */
export class RideOption {
  readonly route: TaxiRoute;
  /** The boarding point on the route. */
  readonly pickup: LonLat;
  /** The leaving point on the route. */
  readonly dropoff: LonLat;
  /** Flat-map metres from the passenger to `pickup`. */
  readonly pickupWalkM: number;
  /** Flat-map metres from `dropoff` to the destination. */
  readonly dropoffWalkM: number;
  /** Metres along the route from `pickup` to `dropoff` on the passes matched; null when not known. */
  readonly rideM: number | null;

  constructor(
    route: TaxiRoute,
    pickup: LonLat,
    dropoff: LonLat,
    pickupWalkM: number,
    dropoffWalkM: number,
    rideM: number | null = null,
  ) {
    this.route = route;
    this.pickup = pickup;
    this.dropoff = dropoff;
    this.pickupWalkM = pickupWalkM;
    this.dropoffWalkM = dropoffWalkM;
    this.rideM = rideM;
    Object.freeze(this);
  }
}

/** Great-circle metres between two points; 0 for equal points. */
export function distanceM(a: LonLat, b: LonLat): number {
  const route = new CorridorRoute([a, b]);
  return route.isValid ? route.lengthM : 0;
}

const widestMatcher = new CorridorMatcher(CorridorMatcher.maxHalfWidthM);

/** How many of the routes near the passenger fail to fit, by why. */
export interface NoFitReasons {
  /** The taxi has already driven past the passenger. */
  passed: number;
  /** It passes the passenger but not the destination, or goes the other way. */
  elsewhere: number;
  /** It would fit, but has too few free seats for the seats asked. */
  full: number;
  /** Its corridor does not reach the passenger. */
  tooFar: number;
}

export type NoFitReason = keyof NoFitReasons;

export const noFitNone: Readonly<NoFitReasons> = Object.freeze({
  passed: 0,
  elsewhere: 0,
  full: 0,
  tooFar: 0,
});

/** The reason shown to the passenger for a route the matcher rejected. */
export function noFitReasonOf(rejection: CorridorRejection): NoFitReason {
  switch (rejection) {
    case CorridorRejection.pickupAlreadyPassed:
      return "passed";
    case CorridorRejection.dropoffOutsideCorridor:
    case CorridorRejection.wrongDirection:
      return "elsewhere";
    default:
      // A route without a usable line reaches nobody.
      return "tooFar";
  }
}

export interface RidesFound {
  /** The options with at least the seats asked, least walking first. */
  options: RideOption[];
  /** Why the other routes near the passenger do not fit. Ended routes are not counted. */
  noFit: Readonly<NoFitReasons>;
}

/**
 * The taxis that can carry the passenger from `pickup` to `dropoff`, least walking first,
 * then the taxi nearest its boarding point.
 */
export function findRides(pickup: LonLat, dropoff: LonLat, routes: readonly TaxiRoute[]): RideOption[] {
  return findRidesWithReasons(pickup, dropoff, routes, 1).options;
}

/**
 * `findRides` for `seats` seats, with the reasons the other routes do not fit. A route
 * is matched whatever its free seats, so that one going elsewhere is not called full.
 */
export function findRidesWithReasons(
  pickup: LonLat,
  dropoff: LonLat,
  routes: readonly TaxiRoute[],
  seats: number,
): RidesFound {
  const found: { option: RideOption; walkM: number; taxiToPickupM: number }[] = [];
  const noFit: NoFitReasons = { passed: 0, elsewhere: 0, full: 0, tooFar: 0 };
  for (const route of routes) {
    if (!route.active) continue;
    const matcher = matcherFor(route.corridorM);
    const taxiAt = route.driving ? route.position : null;
    const match = matcher.matchOrWiden(taxiAt, pickup, dropoff, route.corridor, widestMatcher);
    if (match.rejection !== null || match.pickup === null || match.dropoff === null) {
      noFit[noFitReasonOf(match.rejection ?? CorridorRejection.invalidRoute)] += 1;
      continue;
    }
    if (route.seatsFree < seats || route.seatsFree < 1) {
      noFit.full += 1;
      continue;
    }
    const option = new RideOption(
      route,
      match.pickup.point,
      match.dropoff.point,
      match.pickup.distanceM,
      match.dropoff.distanceM,
      match.dropoff.alongM - match.pickup.alongM,
    );
    found.push({
      option,
      walkM: option.pickupWalkM + option.dropoffWalkM,
      taxiToPickupM: distanceM(route.position, option.pickup),
    });
  }
  found.sort((a, b) => a.walkM - b.walkM || a.taxiToPickupM - b.taxiToPickupM);
  return { options: found.map((f) => f.option), noFit: Object.freeze(noFit) };
}

/**
 * The matcher of the route's own corridor: its width as whole metres, 10 to 500. A
 * passenger a little farther out still gets an offer from the widest corridor, since
 * walking beats no taxi at all.
 */
function matcherFor(corridorM: number): CorridorMatcher {
  const { minHalfWidthM, maxHalfWidthM } = CorridorMatcher;
  const whole = Math.trunc(corridorM);
  const halfWidthM = Number.isNaN(whole)
    ? minHalfWidthM
    : Math.min(Math.max(whole, minHalfWidthM), maxHalfWidthM);
  let matcher = matchers.get(halfWidthM);
  if (matcher === undefined) {
    matcher = new CorridorMatcher(halfWidthM);
    matchers.set(halfWidthM, matcher);
  }
  return matcher;
}

/** At most one per whole metre of width, so a search builds none. */
const matchers = new Map<number, CorridorMatcher>();

/** The options best driver level first; options of one level keep their order. */
export function byLevel(options: readonly RideOption[]): RideOption[] {
  return options
    .map((option, position) => ({ option, position }))
    .sort((a, b) => b.option.route.level.index - a.option.route.level.index || a.position - b.position)
    .map((ranked) => ranked.option);
}

import { CorridorMatcher, CorridorRoute, LonLat } from "@sabrel/core-geo";

/** Metres between two points, the same great-circle figure the app uses. */
export function metresBetween(a: LonLat, b: LonLat): number {
  const route = new CorridorRoute([a, b]);
  return route.isValid ? route.lengthM : 0;
}

/** Degrees clockwise from north for the heading from a to b. */
function headingDegrees(a: LonLat, b: LonLat): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lon - a.lon) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lon - a.lon) * rad);
  return (((Math.atan2(y, x) / rad) % 360) + 360) % 360;
}

export interface PathPlace {
  readonly point: LonLat;
  readonly bearing: number;
  /** True on the way back, when the taxi drives the leg reversed. */
  readonly returning: boolean;
}

/** The ride a passenger was offered: where it starts on the loop, and how long it is. */
export interface MatchedRide {
  /** Metres along the loop, in [0, loopM). */
  readonly pickupM: number;
  /** Metres along the leg from the pickup to the drop-off. */
  readonly rideM: number;
}

const widestMatcher = new CorridorMatcher(CorridorMatcher.maxHalfWidthM);

/**
 * A taxi's beat: its leg driven out and back, as one closed path. Places on it
 * are metres along the loop, and positions past its end wrap round.
 */
export class RoutePath {
  readonly leg: readonly LonLat[];
  readonly legM: number;
  private readonly _loop: CorridorRoute;

  constructor(leg: readonly LonLat[]) {
    const out = new CorridorRoute(leg);
    if (!out.isValid) throw new RangeError("a route needs two distinct points");
    this.leg = out.points;
    this.legM = out.lengthM;
    this._loop = new CorridorRoute([...out.points, ...[...out.points].reverse()]);
  }

  get loopM(): number {
    return this._loop.lengthM;
  }

  /** Wraps any metres-along figure into [0, loopM). */
  wrap(alongM: number): number {
    const m = alongM % this.loopM;
    return m < 0 ? m + this.loopM : m;
  }

  at(alongM: number): PathPlace {
    const along = this.wrap(alongM);
    const cumulative = this._loop.cumulativeM;
    const points = this._loop.points;
    let lo = 0;
    let hi = cumulative.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] as number) <= along) lo = mid;
      else hi = mid;
    }
    const a = points[lo] as LonLat;
    const b = points[hi] as LonLat;
    const start = cumulative[lo] as number;
    const span = (cumulative[hi] as number) - start;
    const t = span > 0 ? Math.min(1, (along - start) / span) : 0;
    return {
      point: new LonLat(a.lon + (b.lon - a.lon) * t, a.lat + (b.lat - a.lat) * t),
      bearing: headingDegrees(a, b),
      returning: along >= this.legM,
    };
  }

  /** The leg the taxi is driving at that place, in its driving order. */
  legFrom(alongM: number): readonly LonLat[] {
    return this.wrap(alongM) >= this.legM ? [...this.leg].reverse() : this.leg;
  }

  /**
   * The ride the app offered, found as the app found it: on the leg the taxi drove at
   * `askedAtM` (the polyline it was sent, in its driving order), by the same matcher, in the
   * route's corridor and then the widest. Null when that leg does not carry the passenger.
   */
  matchedRide(
    pickup: LonLat,
    dropoff: LonLat,
    askedAtM: number,
    driving: boolean,
    corridorM: number,
  ): MatchedRide | null {
    const at = this.wrap(askedAtM);
    const returning = at >= this.legM;
    const line = new CorridorRoute(this.legFrom(at));
    const taxiAlongM = driving ? (returning ? at - this.legM : at) : null;
    const { minHalfWidthM, maxHalfWidthM } = CorridorMatcher;
    const own = new CorridorMatcher(
      Math.min(Math.max(Math.trunc(corridorM) || 0, minHalfWidthM), maxHalfWidthM),
    );
    let match = own.match(taxiAlongM, pickup, dropoff, line);
    if (match.rejection !== null) match = widestMatcher.match(taxiAlongM, pickup, dropoff, line);
    if (match.pickup === null || match.dropoff === null) return null;
    return {
      pickupM: (returning ? this.legM : 0) + match.pickup.alongM,
      rideM: match.dropoff.alongM - match.pickup.alongM,
    };
  }

  /** Metres from `p` to the closest point of the path. */
  offsetM(p: LonLat): number {
    return this._loop.nearest(p)?.distanceM ?? Number.POSITIVE_INFINITY;
  }

  /**
   * For a taxi standing at `fromM`, which may turn round: the pass of `p` on the leg it
   * stands on (in that leg's direction) closest to it, ahead or behind; else `nextPassM`.
   */
  closestPassOnLegM(p: LonLat, fromM: number): number {
    const nearest = this._loop.nearest(p);
    if (nearest === null) return fromM;
    const returning = this.wrap(fromM) >= this.legM;
    const reachM = Math.max(60, nearest.distanceM + 30);
    let best: number | null = null;
    for (const pass of this._loop.passesWithin(p, reachM)) {
      if (pass.alongM >= this.legM !== returning) continue;
      if (best === null || Math.abs(pass.alongM - fromM) < Math.abs(best - fromM)) best = pass.alongM;
    }
    return best ?? this.nextPassM(p, fromM);
  }

  /**
   * The first place at or after `fromM` (unwrapped, so it may exceed one loop)
   * where the path passes `p`: among every approach within reach of the point,
   * the one the taxi comes to first.
   */
  nextPassM(p: LonLat, fromM: number): number {
    const nearest = this._loop.nearest(p);
    if (nearest === null) return fromM;
    const reachM = Math.max(60, nearest.distanceM + 30);
    let best = Number.POSITIVE_INFINITY;
    for (const pass of this._loop.passesWithin(p, reachM)) {
      const ahead = this.wrap(pass.alongM - fromM);
      if (ahead < best) best = ahead;
    }
    if (!Number.isFinite(best)) best = this.wrap(nearest.alongM - fromM);
    return fromM + best;
  }
}

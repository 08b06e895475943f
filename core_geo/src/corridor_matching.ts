import { LonLat } from "./lon_lat.ts";

const EARTH_RADIUS_M = 6.371e6;
/** Twice the Earth radius. */
const EARTH_DIAMETER_M = 1.2742e7;

const NO_LENGTHS: readonly number[] = Object.freeze([]);

/** Where a query point meets a route. Not frozen, like `LonLat`: queries make many. */
export class RouteProjection {
  /** The closest point of the route within one segment. */
  readonly point: LonLat;
  /** Metres from the query point to `point`, by the local planar approximation. */
  readonly distanceM: number;
  /** Metres along the route from its first point to `point`. */
  readonly alongM: number;

  constructor(point: LonLat, distanceM: number, alongM: number) {
    this.point = point;
    this.distanceM = distanceM;
    this.alongM = alongM;
  }

  toString(): string {
    return `RouteProjection(distanceM: ${this.distanceM.toFixed(1)}, alongM: ${this.alongM.toFixed(1)})`;
  }
}

/**
 * A taxi's polyline with its running great-circle length. The points are also kept
 * unboxed (lon/lat pairs and cumulative metres in typed arrays) so that a query walks
 * flat memory and allocates only the projections it returns. For the same reason both
 * queries project each segment inline, carrying the previous end's offsets forward,
 * and build a `RouteProjection` only for a segment they keep.
 */
export class CorridorRoute {
  /** The route's points in driving order, consecutive exact duplicates removed. */
  readonly points: readonly LonLat[];
  /** For each point, the great-circle metres from the first point to it. */
  readonly cumulativeM: readonly number[];

  private readonly _coords: Float64Array;
  private readonly _cumulative: Float64Array;
  /** West, south, east and north of the whole route, then of each run of `BOX_SEGMENTS` segments. */
  private readonly _boxes: Float64Array;

  // One answer of the service brings a whole city of routes, so this walks the input once and
  // builds each list at its final size.
  constructor(points: Iterable<LonLat>) {
    const given = Array.isArray(points) ? (points as readonly LonLat[]) : [...points];
    const kept: LonLat[] = [];
    let coords = new Float64Array(given.length * 2);
    let lastLon = Number.NaN;
    let lastLat = Number.NaN;
    let n = 0;
    for (let i = 0; i < given.length; i++) {
      const point = given[i] as LonLat;
      const { lon, lat } = point;
      if (n > 0 && lon === lastLon && lat === lastLat) continue;
      kept.push(point);
      coords[2 * n] = lon;
      coords[2 * n + 1] = lat;
      lastLon = lon;
      lastLat = lat;
      n++;
    }
    if (n < given.length) coords = coords.slice(0, 2 * n);
    const cumulative = _cumulativeLengths(coords);
    this.points = Object.freeze(kept);
    this.cumulativeM = n === 0 ? NO_LENGTHS : Object.freeze(listOf(cumulative));
    this._coords = coords;
    this._cumulative = cumulative;
    this._boxes = boxesOf(coords);
    Object.freeze(this);
  }

  /** Metres from the first point to the last; 0 for an empty route. */
  get lengthM(): number {
    const n = this._cumulative.length;
    return n === 0 ? 0 : (this._cumulative[n - 1] as number);
  }

  /** At least two points and a length greater than 0. */
  get isValid(): boolean {
    return this._cumulative.length >= 2 && this.lengthM > 0;
  }

  /** The closest projection of `p` over all segments; the earlier segment wins a tie. */
  nearest(p: LonLat): RouteProjection | null {
    if (!this.isValid) return null;
    const coords = this._coords;
    const end = coords.length;
    const { lon, lat } = p;
    const c = Math.cos(radians(lat));
    let bestI = 0;
    let bestT = 0;
    let bestD = Number.POSITIVE_INFINITY;
    let ax = offsetX(coords[0] as number, lon, c);
    let ay = offsetY(coords[1] as number, lat);
    for (let i = 0, j = 2; j < end; i++, j += 2) {
      const bx = offsetX(coords[j] as number, lon, c);
      const by = offsetY(coords[j + 1] as number, lat);
      const dx = bx - ax;
      const dy = by - ay;
      const t = fraction(ax, ay, dx, dy);
      const ex = ax + dx * t;
      const ey = ay + dy * t;
      const d = Math.sqrt(ex * ex + ey * ey);
      if (i === 0 || d < bestD) {
        bestI = i;
        bestT = t;
        bestD = d;
      }
      ax = bx;
      ay = by;
    }
    return this._projection(bestI, bestT, bestD);
  }

  /**
   * One projection per approach of the route to `p` within `maxM`, in segment order.
   * An inner vertex counts only when both segments meeting there clamp onto it, and is
   * then reported by the segment that starts there, so a bend is never reported twice.
   */
  passesWithin(p: LonLat, maxM: number): RouteProjection[] {
    const found: RouteProjection[] = [];
    if (!this.isValid) return found;
    const coords = this._coords;
    const end = coords.length;
    const last = end / 2 - 2;
    const { lon, lat } = p;
    const c = Math.cos(radians(lat));
    // Every segment lies in its run's box, and the metres here scale longitude and latitude alike
    // for all of them: a point farther than `maxM` from a box (as most routes of a city are from
    // a passenger, and most of a long route's runs) is farther from every segment in it.
    const boxes = this._boxes;
    const reach = (maxM + BOX_SLACK_M) ** 2;
    if (boxGapSquared(boxes, 0, lon, lat, c) > reach) return found;
    const segments = end / 2 - 1;
    let previousT = 0;
    for (let k = 1, first = 0; first < segments; k++, first += BOX_SEGMENTS) {
      // A run passed over leaves `previousT` behind, which matters only for its last point, and
      // that point, in its box, is beyond `maxM` too.
      if (boxGapSquared(boxes, 4 * k, lon, lat, c) > reach) continue;
      const stop = Math.min(first + BOX_SEGMENTS, segments);
      let ax = offsetX(coords[2 * first] as number, lon, c);
      let ay = offsetY(coords[2 * first + 1] as number, lat);
      for (let i = first, j = 2 * first + 2; i < stop; i++, j += 2) {
        const bx = offsetX(coords[j] as number, lon, c);
        const by = offsetY(coords[j + 1] as number, lat);
        const dx = bx - ax;
        const dy = by - ay;
        const t = fraction(ax, ay, dx, dy);
        const ex = ax + dx * t;
        const ey = ay + dy * t;
        const d = Math.sqrt(ex * ex + ey * ey);
        if (
          d <= maxM &&
          ((t > 0 && t < 1) || (t <= 0 && (i === 0 || previousT >= 1)) || (t >= 1 && i === last))
        ) {
          found.push(this._projection(i, t, d));
        }
        previousT = t;
        ax = bx;
        ay = by;
      }
    }
    return found;
  }

  private _projection(i: number, t: number, distanceM: number): RouteProjection {
    const coords = this._coords;
    const aLon = coords[2 * i] as number;
    const aLat = coords[2 * i + 1] as number;
    const bLon = coords[2 * i + 2] as number;
    const bLat = coords[2 * i + 3] as number;
    const ci = this._cumulative[i] as number;
    const cj = this._cumulative[i + 1] as number;
    const point = new LonLat(aLon + (bLon - aLon) * t, aLat + (bLat - aLat) * t);
    return new RouteProjection(point, distanceM, ci + (cj - ci) * t);
  }
}

// Everything the projection loops call lives in this module: under Node they ran three
// times slower calling a helper imported from another module, which was not inlined.

/** Segments per box of a route: few enough to pass over most of a long route, many enough to pay. */
const BOX_SEGMENTS = 16;
/** A millimetre more than asked, so that rounding never passes over a segment just within reach. */
const BOX_SLACK_M = 0.001;

/** The whole route's box, then each run's: a run's box holds both ends of its segments. */
function boxesOf(coords: Float64Array): Float64Array {
  const points = coords.length / 2;
  const runs = Math.max(0, Math.ceil((points - 1) / BOX_SEGMENTS));
  const boxes = new Float64Array(4 * (1 + runs));
  for (let at = 0; at < boxes.length; at += 4) boxes.set(EMPTY_BOX, at);
  for (let i = 0; i < points; i++) {
    const lon = coords[2 * i] as number;
    const lat = coords[2 * i + 1] as number;
    const run = Math.floor(i / BOX_SEGMENTS);
    widen(boxes, 0, lon, lat);
    if (run < runs) widen(boxes, 4 * (run + 1), lon, lat);
    // A run's first point is the one before's last.
    if (i > 0 && i % BOX_SEGMENTS === 0) widen(boxes, 4 * run, lon, lat);
  }
  return boxes;
}

const EMPTY_BOX = [
  Number.POSITIVE_INFINITY,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
];

function widen(boxes: Float64Array, at: number, lon: number, lat: number): void {
  if (lon < (boxes[at] as number)) boxes[at] = lon;
  if (lat < (boxes[at + 1] as number)) boxes[at + 1] = lat;
  if (lon > (boxes[at + 2] as number)) boxes[at + 2] = lon;
  if (lat > (boxes[at + 3] as number)) boxes[at + 3] = lat;
}

/** The squared metres from the query to the box at `at`, 0 inside it. */
function boxGapSquared(boxes: Float64Array, at: number, lon: number, lat: number, c: number): number {
  const gapX = offsetX(Math.max((boxes[at] as number) - lon, lon - (boxes[at + 2] as number), 0), 0, c);
  const gapY = offsetY(Math.max((boxes[at + 1] as number) - lat, lat - (boxes[at + 3] as number), 0), 0);
  return gapX * gapX + gapY * gapY;
}

/** East offset in metres of a longitude from the query's, scaled by the query's cos(latitude). */
function offsetX(lon: number, queryLon: number, c: number): number {
  return radians(lon - queryLon) * c * EARTH_RADIUS_M;
}

function offsetY(lat: number, queryLat: number): number {
  return radians(lat - queryLat) * EARTH_RADIUS_M;
}

/** Fraction of segment (a, a + d) closest to the origin, clamped to [0, 1]; 0 on a zero-length segment. */
function fraction(ax: number, ay: number, dx: number, dy: number): number {
  const l = dx * dx + dy * dy;
  if (l === 0) return 0;
  const t = -(ax * dx + ay * dy) / l;
  return t < 0 ? 0 : Math.min(t, 1);
}

/** Great-circle metres between two points (haversine on a sphere of radius 6 371 km). */
export function _haversineM(a: LonLat, b: LonLat): number {
  return haversineCosM(a.lon, a.lat, Math.cos(radians(a.lat)), b.lon, b.lat, Math.cos(radians(b.lat)));
}

/** The haversine given the cosines of both latitudes, which a walk along a route can share. */
function haversineCosM(
  aLon: number,
  aLat: number,
  cosALat: number,
  bLon: number,
  bLat: number,
  cosBLat: number,
) {
  const sinLat = Math.sin(radians(bLat - aLat) / 2);
  const sinLon = Math.sin(radians(bLon - aLon) / 2);
  let h = sinLat * sinLat + sinLon * sinLon * cosALat * cosBLat;
  // Rounding can push h a hair outside [0, 1], where sqrt or asin would give NaN.
  if (h < 0) h = 0;
  else if (h > 1) h = 1;
  return Math.asin(Math.sqrt(h)) * EARTH_DIAMETER_M;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** A plain copy; `Array.from` takes the slow generic path for a typed array. */
function listOf(values: Float64Array): number[] {
  const list: number[] = [];
  for (let i = 0; i < values.length; i++) list.push(values[i] as number);
  return list;
}

function _cumulativeLengths(coords: Float64Array): Float64Array {
  const n = coords.length / 2;
  const lengths = new Float64Array(n);
  if (n === 0) return lengths;
  let lon = coords[0] as number;
  let lat = coords[1] as number;
  let cosLat = Math.cos(radians(lat));
  for (let i = 1; i < n; i++) {
    const nextLon = coords[2 * i] as number;
    const nextLat = coords[2 * i + 1] as number;
    const nextCosLat = Math.cos(radians(nextLat));
    lengths[i] = (lengths[i - 1] as number) + haversineCosM(lon, lat, cosLat, nextLon, nextLat, nextCosLat);
    lon = nextLon;
    lat = nextLat;
    cosLat = nextCosLat;
  }
  return lengths;
}

export type CorridorRejectionName =
  | "invalidRoute"
  | "pickupOutsideCorridor"
  | "pickupAlreadyPassed"
  | "dropoffOutsideCorridor"
  | "wrongDirection";

/** Why a route cannot carry the passenger; the first failing test decides. */
export class CorridorRejection {
  static readonly invalidRoute = new CorridorRejection("invalidRoute");
  static readonly pickupOutsideCorridor = new CorridorRejection("pickupOutsideCorridor");
  static readonly pickupAlreadyPassed = new CorridorRejection("pickupAlreadyPassed");
  static readonly dropoffOutsideCorridor = new CorridorRejection("dropoffOutsideCorridor");
  static readonly wrongDirection = new CorridorRejection("wrongDirection");

  /** The members in their declared order. */
  static readonly values: readonly CorridorRejection[] = Object.freeze([
    CorridorRejection.invalidRoute,
    CorridorRejection.pickupOutsideCorridor,
    CorridorRejection.pickupAlreadyPassed,
    CorridorRejection.dropoffOutsideCorridor,
    CorridorRejection.wrongDirection,
  ]);

  readonly name: CorridorRejectionName;

  private constructor(name: CorridorRejectionName) {
    this.name = name;
    Object.freeze(this);
  }

  get index(): number {
    return CorridorRejection.values.indexOf(this);
  }

  toString(): string {
    return `CorridorRejection.${this.name}`;
  }
}

/**
 * The outcome of matching one route: a boarding and a leaving projection when it fits,
 * else the rejection (with the first remaining boarding candidate where there was one).
 */
export class CorridorMatch {
  static readonly invalidRoute = new CorridorMatch(null, null, CorridorRejection.invalidRoute);
  static readonly pickupOutsideCorridor = new CorridorMatch(
    null,
    null,
    CorridorRejection.pickupOutsideCorridor,
  );
  static readonly pickupAlreadyPassed = new CorridorMatch(null, null, CorridorRejection.pickupAlreadyPassed);

  readonly pickup: RouteProjection | null;
  readonly dropoff: RouteProjection | null;
  readonly rejection: CorridorRejection | null;

  private constructor(
    pickup: RouteProjection | null,
    dropoff: RouteProjection | null,
    rejection: CorridorRejection | null,
  ) {
    this.pickup = pickup;
    this.dropoff = dropoff;
    this.rejection = rejection;
    Object.freeze(this);
  }

  static fits(pickup: RouteProjection, dropoff: RouteProjection): CorridorMatch {
    return new CorridorMatch(pickup, dropoff, null);
  }

  /** A rejection that found a boarding point but no way to the destination. */
  static noDropoff(
    rejection: typeof CorridorRejection.dropoffOutsideCorridor | typeof CorridorRejection.wrongDirection,
    pickup: RouteProjection,
  ): CorridorMatch {
    return new CorridorMatch(pickup, null, rejection);
  }

  toString(): string {
    if (this.rejection !== null) return `CorridorMatch(rejected: ${this.rejection.name})`;
    return `CorridorMatch(pickup: ${this.pickup}, dropoff: ${this.dropoff})`;
  }
}

/** Decides whether a route passes the passenger, and then the destination far enough on. */
export class CorridorMatcher {
  static readonly minHalfWidthM = 10;
  static readonly maxHalfWidthM = 500;

  /** How far from the route a pickup or dropoff may lie, in whole metres. */
  readonly halfWidthM: number;
  /** The shortest ride along the route that is worth taking. */
  readonly minRideM: number = 100;

  constructor(halfWidthM: number) {
    const { minHalfWidthM, maxHalfWidthM } = CorridorMatcher;
    if (!Number.isInteger(halfWidthM) || halfWidthM < minHalfWidthM || halfWidthM > maxHalfWidthM) {
      throw new RangeError(
        `halfWidthM must be a whole number in the inclusive range ${minHalfWidthM}..${maxHalfWidthM}, got ${halfWidthM}`,
      );
    }
    this.halfWidthM = halfWidthM;
    Object.freeze(this);
  }

  /**
   * `taxiAlongM` is the taxi's own place along the route, or null when boarding points
   * behind it are acceptable.
   */
  match(taxiAlongM: number | null, pickup: LonLat, dropoff: LonLat, route: CorridorRoute): CorridorMatch {
    if (!route.isValid) return CorridorMatch.invalidRoute;
    const boardings = route.passesWithin(pickup, this.halfWidthM);
    return this._decide(taxiAlongM, boardings, () => route.passesWithin(dropoff, this.halfWidthM));
  }

  /**
   * `match`, then, when that rejects the route, the same with `wider` if it is wider: the
   * outcome is the second match's. `taxiAt` is the taxi's position when its place along
   * the route counts, else null.
   *
   * A search asks this of every route, so each point is projected once, for the wider
   * corridor, and the narrower candidates are those of the wider ones within its width
   * (a candidate's test does not depend on the width). The taxi and the destination are
   * only projected on a route that passes the passenger.
   */
  matchOrWiden(
    taxiAt: LonLat | null,
    pickup: LonLat,
    dropoff: LonLat,
    route: CorridorRoute,
    wider: CorridorMatcher,
  ): CorridorMatch {
    if (!route.isValid) return CorridorMatch.invalidRoute;
    const widens = wider.halfWidthM > this.halfWidthM;
    const outerM = widens ? wider.halfWidthM : this.halfWidthM;
    const outerBoardings = route.passesWithin(pickup, outerM);
    if (outerBoardings.length === 0) return CorridorMatch.pickupOutsideCorridor;
    const taxiAlongM = taxiAt === null ? null : (route.nearest(taxiAt)?.alongM ?? null);
    let outerLeavings: RouteProjection[] | null = null;
    const leavings = () => {
      outerLeavings ??= route.passesWithin(dropoff, outerM);
      return outerLeavings;
    };
    const first = this._decide(taxiAlongM, within(outerBoardings, this.halfWidthM), () =>
      within(leavings(), this.halfWidthM),
    );
    if (first.rejection === null || !widens) return first;
    return wider._decide(taxiAlongM, outerBoardings, leavings);
  }

  /** The tests after the first, on the route's boarding candidates within this corridor. */
  private _decide(
    taxiAlongM: number | null,
    candidates: RouteProjection[],
    leavingsOf: () => RouteProjection[],
  ): CorridorMatch {
    let boardings = candidates;
    if (boardings.length === 0) return CorridorMatch.pickupOutsideCorridor;
    if (taxiAlongM !== null) {
      boardings = boardings.filter((p) => p.alongM >= taxiAlongM);
      if (boardings.length === 0) return CorridorMatch.pickupAlreadyPassed;
    }
    const firstBoarding = boardings[0] as RouteProjection;
    const leavings = leavingsOf();
    if (leavings.length === 0)
      return CorridorMatch.noDropoff(CorridorRejection.dropoffOutsideCorridor, firstBoarding);

    // On a route that passes a point more than once, the shortest ride wins; on equal
    // rides, the earlier boarding.
    let best: { p: RouteProjection; d: RouteProjection; ride: number } | null = null;
    for (const p of boardings) {
      for (const d of leavings) {
        const ride = d.alongM - p.alongM;
        if (!(ride >= this.minRideM)) continue;
        if (best === null || ride < best.ride || (ride === best.ride && p.alongM < best.p.alongM)) {
          best = { p, d, ride };
        }
      }
    }
    if (best === null) return CorridorMatch.noDropoff(CorridorRejection.wrongDirection, firstBoarding);
    return CorridorMatch.fits(best.p, best.d);
  }
}

/** The projections no farther than `maxM`; the list itself when all are. */
function within(projections: RouteProjection[], maxM: number): RouteProjection[] {
  return projections.every((p) => p.distanceM <= maxM)
    ? projections
    : projections.filter((p) => p.distanceM <= maxM);
}

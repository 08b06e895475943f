import { LonLat } from "@sabrel/core-geo";

/*
 * A taxi's glide between two answers: along its route from where it was shown to where it is
 * now, over the interval between answers. Pure: the path is handed to the map once per answer,
 * and a place along it is read only when a new answer comes mid-glide.
 */

/** Farther than this from its route, a taxi's position is not on it: it glides straight. */
const offRouteM = 60;
/** The heading is read over this stretch either side, so a corner turns instead of snapping. */
const turnWindowM = 12;
const metresPerDegreeLat = 111_320;

interface Xy {
  readonly x: number;
  readonly y: number;
}

/** Metres east and north of `origin`: exact enough across one city. */
function projector(origin: LonLat) {
  const east = metresPerDegreeLat * Math.cos((origin.lat * Math.PI) / 180);
  return {
    to: (p: LonLat): Xy => ({ x: (p.lon - origin.lon) * east, y: (p.lat - origin.lat) * metresPerDegreeLat }),
    back: (p: Xy): LonLat => new LonLat(origin.lon + p.x / east, origin.lat + p.y / metresPerDegreeLat),
  };
}

/** Where along the polyline (metres from its start) the nearest point to `p` lies, and how far it is. */
function along(line: readonly Xy[], p: Xy): { at: number; off: number } {
  let best = { at: 0, off: Number.POSITIVE_INFINITY };
  let walked = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Xy;
    const b = line[i] as Xy;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy);
    const t =
      length === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (length * length)));
    const off = Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
    if (off < best.off) best = { at: walked + t * length, off };
    walked += length;
  }
  return best;
}

/** The point `distance` metres along the polyline, clamped to its ends. */
function pointAlong(line: readonly Xy[], distance: number): Xy {
  let left = distance;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Xy;
    const b = line[i] as Xy;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    if (left <= length) {
      const t = length === 0 ? 0 : left / length;
      return { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) };
    }
    left -= length;
  }
  return line[line.length - 1] ?? { x: 0, y: 0 };
}

function headingOf(from: Xy, to: Xy): number | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.hypot(dx, dy) < 0.01) return null;
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
}

export interface GlideStep {
  readonly position: LonLat;
  /** Degrees clockwise from north; the given one where the taxi does not move. */
  readonly bearing: number | null;
}

export interface GlideLeg {
  readonly from: LonLat;
  readonly to: LonLat;
  /** The route the taxi drives, when known. */
  readonly route: readonly LonLat[] | null;
  /** The bearing the service gave at `to`, kept once the taxi stands. */
  readonly bearing: number | null;
}

/** The leg's way in metres from its start: along the route where both ends lie on it going forward, else straight. */
function legLine(leg: GlideLeg, project: ReturnType<typeof projector>): Xy[] {
  const from = project.to(leg.from);
  const to = project.to(leg.to);
  if (leg.route === null || leg.route.length < 2) return [from, to];
  const line = leg.route.map(project.to);
  const start = along(line, from);
  const end = along(line, to);
  if (start.off > offRouteM || end.off > offRouteM || end.at < start.at) return [from, to];
  const path = [from];
  let walked = 0;
  for (let i = 0; i < line.length; i++) {
    if (i > 0)
      walked += Math.hypot(
        (line[i] as Xy).x - (line[i - 1] as Xy).x,
        (line[i] as Xy).y - (line[i - 1] as Xy).y,
      );
    if (walked > start.at && walked < end.at) path.push(line[i] as Xy);
  }
  path.push(to);
  return path;
}

/** The points the taxi passes on the leg, from `from` to `to`: the route's corners between them, where it follows the route. */
export function glidePath(leg: GlideLeg): LonLat[] {
  const project = projector(leg.from);
  const line = legLine(leg, project);
  return [leg.from, ...line.slice(1, -1).map(project.back), leg.to];
}

/**
 * The taxi's place and heading `fraction` (0 … 1) of the way through the leg, along `glidePath`.
 * With reduced motion, the end.
 */
export function glideAt(leg: GlideLeg, fraction: number, reducedMotion: boolean): GlideStep {
  const t = reducedMotion || !Number.isFinite(fraction) ? 1 : Math.max(0, Math.min(1, fraction));
  if (t >= 1) return { position: leg.to, bearing: leg.bearing };
  const project = projector(leg.from);
  const path = legLine(leg, project);
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    total += Math.hypot((path[i] as Xy).x - (path[i - 1] as Xy).x, (path[i] as Xy).y - (path[i - 1] as Xy).y);
  }
  if (total < 0.01) return { position: leg.to, bearing: leg.bearing };
  const here = t * total;
  const window = Math.min(turnWindowM, total / 2);
  const behind = pointAlong(path, Math.max(0, here - window));
  const ahead = pointAlong(path, Math.min(total, here + window));
  return { position: project.back(pointAlong(path, here)), bearing: headingOf(behind, ahead) ?? leg.bearing };
}

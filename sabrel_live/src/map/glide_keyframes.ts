/*
 * A glide as keyframes of a screen transform: the points of its path projected to the screen,
 * relative to where the marker stands, become translations with a heading, at offsets of the
 * distance covered. The compositor then moves the marker with no work per frame on the page.
 */

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface GlideKeyframe {
  /** Fraction of the glide's time, 0 … 1. */
  readonly offset: number;
  readonly x: number;
  readonly y: number;
  /** Degrees clockwise from screen up, unwrapped so that each turn takes the short way. */
  readonly deg: number;
}

/** Over how many pixels either side of a corner the marker turns, so it does not snap round. */
export const glideTurnPx = 6;

/** Screen heading of a step, clockwise from up; none for a step of no length. */
function headingOf(from: ScreenPoint, to: ScreenPoint): number | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.hypot(dx, dy) < 1e-6) return null;
  return (Math.atan2(dx, -dy) * 180) / Math.PI;
}

/** `to` moved by whole turns to lie within half a turn of `from`. */
function nearestTurn(from: number, to: number): number {
  return to + 360 * Math.round((from - to) / 360);
}

/**
 * Keyframes along `path` (screen points, the first where the marker starts), at constant speed.
 * The marker faces along each stretch, turning over `glideTurnPx` either side of a corner, and
 * ends facing `endDeg` where given. A path of no length gives one keyframe, at its end.
 */
export function glideKeyframes(path: readonly ScreenPoint[], endDeg: number | null): GlideKeyframe[] {
  const lengths: number[] = [];
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as ScreenPoint;
    const b = path[i] as ScreenPoint;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    lengths.push(length);
    total += length;
  }
  const last = path[path.length - 1] ?? { x: 0, y: 0 };
  if (total < 1e-6) return [{ offset: 1, x: last.x, y: last.y, deg: endDeg ?? 0 }];

  const frames: GlideKeyframe[] = [];
  let deg: number | null = null;
  const put = (offset: number, x: number, y: number, heading: number) => {
    deg = deg === null ? heading : nearestTurn(deg, heading);
    const before = frames[frames.length - 1];
    frames.push({ offset: Math.max(before?.offset ?? 0, Math.min(1, offset)), x, y, deg });
  };
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as ScreenPoint;
    const b = path[i] as ScreenPoint;
    const length = lengths[i - 1] ?? 0;
    const heading = headingOf(a, b);
    if (heading === null) continue;
    const turn = Math.min(glideTurnPx, length / 2);
    const at = (d: number) => ({ x: a.x + ((b.x - a.x) * d) / length, y: a.y + ((b.y - a.y) * d) / length });
    if (frames.length === 0) put(0, a.x, a.y, heading);
    else {
      const out = at(turn);
      put((walked + turn) / total, out.x, out.y, heading);
    }
    const isLast = i === path.length - 1;
    const leave = isLast ? length : length - turn;
    const end = at(leave);
    put((walked + leave) / total, end.x, end.y, heading);
    walked += length;
  }
  if (endDeg !== null) {
    const end = frames[frames.length - 1];
    if (end) frames[frames.length - 1] = { ...end, deg: nearestTurn(end.deg, endDeg) };
  }
  return frames;
}

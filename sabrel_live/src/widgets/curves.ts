/** An easing: clock value in, eased value out; 0 gives 0 and 1 gives 1. */
export type Curve = (x: number) => number;

/** The cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (p1: number, p2: number, s: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s * s * p2 + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(s) grows with s for control x in 0..1, so bisection finds the one s.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const s = (lo + hi) / 2;
      if (at(x1, x2, s) < x) lo = s;
      else hi = s;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1.0);
/** The same ease-out for CSS transitions, so animated sizes and frame-driven pieces move alike. */
export const easeOutCubicCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** Ease-out that overshoots a little before settling. */
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** Overshoots and rings out with a period of 0.4; exactly 1 at the end, so it settles at full size. */
export const elasticOut: Curve = (x) => {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  return 2 ** (-10 * x) * Math.sin(((x - 0.1) * 2 * Math.PI) / 0.4) + 1;
};

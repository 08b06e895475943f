import { describe, expect, it } from "vitest";
import { blurAlpha } from "./soft_shadow.ts";

/** Standard normal distribution function, by the Abramowitz–Stegun approximation of erf. */
function phi(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496735) * t + 0.254829592) *
      t *
      Math.exp(-z * z);
  return 0.5 * (1 + (x < 0 ? -erf : erf));
}

/** A filled square's alpha after a true Gaussian blur: the product of two blurred edges per axis. */
function gaussianSquare(
  x: number,
  y: number,
  from: number,
  to: number,
  sigma: number,
  alpha: number,
): number {
  const along = (v: number) => phi((v + 0.5 - from) / sigma) - phi((v + 0.5 - to) / sigma);
  return alpha * along(x) * along(y);
}

describe("soft shadow blur", () => {
  it.each([
    [3, 0x55],
    [4, 0x66],
    [6, 0xff],
  ])("blurs a square within a few levels of a Gaussian of sigma %d and keeps its colour", (sigma, alpha) => {
    const size = 80;
    const [from, to] = [30, 50];
    const rgba = new Uint8ClampedArray(size * size * 4);
    for (let y = from; y < to; y++) for (let x = from; x < to; x++) rgba[(y * size + x) * 4 + 3] = alpha;
    blurAlpha(rgba, size, size, sigma, [10, 20, 30]);
    let worst = 0;
    let mass = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        mass += rgba[at + 3] ?? 0;
        worst = Math.max(worst, Math.abs((rgba[at + 3] ?? 0) - gaussianSquare(x, y, from, to, sigma, alpha)));
        if ((rgba[at + 3] ?? 0) > 0) expect([rgba[at], rgba[at + 1], rgba[at + 2]]).toEqual([10, 20, 30]);
      }
    }
    expect(worst).toBeLessThanOrEqual(4);
    // Nothing is lost at the picture's edge when the shape sits three sigmas inside it.
    expect(Math.abs(mass - alpha * 400) / (alpha * 400)).toBeLessThan(0.01);
  });
});

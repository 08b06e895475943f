// A canvas blur filter (ctx.filter or shadowBlur) costs over a second of main-thread time on a
// software-rendered canvas, as on phones without accelerated 2D. The pins' soft shadows are small
// and fixed, so they are blurred here instead: the shape's alpha mask through three box blurs,
// which together come within a few levels of a Gaussian of the same sigma.

type Context2D = OffscreenCanvasRenderingContext2D;

/** A shape drawn at `(offset, offset)` and blurred, ready to be drawn back at `-offset`. */
export interface SoftShadow {
  readonly image: OffscreenCanvas;
  readonly offset: number;
}

/**
 * Fills the shape that `draw` outlines on a `width` × `height` picture with the colour `argb`
 * (0xAARRGGBB), blurred with a Gaussian-like blur of standard deviation `sigma` pixels; the result
 * reaches past the picture by three sigmas on every side, as a filter's blur would before the
 * picture clips it.
 */
export function softShadow(
  width: number,
  height: number,
  sigma: number,
  argb: number,
  draw: (ctx: Context2D) => void,
): SoftShadow {
  const offset = Math.ceil(sigma * 3);
  const w = width + 2 * offset;
  const h = height + 2 * offset;
  const image = new OffscreenCanvas(w, h);
  // Read back once: a canvas kept in memory saves the copy from a GPU one.
  const ctx = image.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D drawing context");
  ctx.translate(offset, offset);
  ctx.fillStyle = `rgba(0, 0, 0, ${(((argb >>> 24) & 0xff) / 255).toFixed(3)})`;
  draw(ctx);
  ctx.fill();
  const pixels = ctx.getImageData(0, 0, w, h);
  blurAlpha(pixels.data, w, h, sigma, [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff]);
  ctx.putImageData(pixels, 0, 0);
  return { image, offset };
}

/** Box widths whose three passes together have a Gaussian's variance for `sigma`. */
export function boxRadii(sigma: number, passes = 3): number[] {
  const ideal = Math.sqrt((12 * sigma * sigma) / passes + 1);
  let lower = Math.floor(ideal);
  if (lower % 2 === 0) lower--;
  const upper = lower + 2;
  // How many passes take the smaller width so that the variances add up closest to sigma².
  const smaller = Math.round(
    (12 * sigma * sigma - passes * lower * lower - 4 * passes * lower - 3 * passes) / (-4 * lower - 4),
  );
  return Array.from({ length: passes }, (_, i) => ((i < smaller ? lower : upper) - 1) / 2);
}

/** Blurs the alpha channel of RGBA pixels in place and colours every pixel `rgb`: a one-colour shadow. */
export function blurAlpha(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  sigma: number,
  rgb: readonly [number, number, number],
): void {
  const alpha = new Float32Array(width * height);
  const spare = new Float32Array(width * height);
  for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3] ?? 0;
  for (const radius of boxRadii(sigma)) {
    boxPass(alpha, spare, height, width, radius, width, 1);
    boxPass(spare, alpha, width, height, radius, 1, width);
  }
  for (let i = 0; i < alpha.length; i++) {
    rgba[i * 4] = rgb[0];
    rgba[i * 4 + 1] = rgb[1];
    rgba[i * 4 + 2] = rgb[2];
    rgba[i * 4 + 3] = Math.round(alpha[i] ?? 0);
  }
}

/**
 * One box blur of `radius` along lines: `lines` of `length` samples, `step` apart within a line
 * and `lineStep` apart between lines; outside the picture counts as transparent.
 */
function boxPass(
  from: Float32Array,
  to: Float32Array,
  lines: number,
  length: number,
  radius: number,
  lineStep: number,
  step: number,
): void {
  const scale = 1 / (2 * radius + 1);
  for (let line = 0; line < lines; line++) {
    const base = line * lineStep;
    let sum = 0;
    for (let i = 0; i < Math.min(radius, length); i++) sum += from[base + i * step] ?? 0;
    for (let i = 0; i < length; i++) {
      const enter = i + radius;
      const leave = i - radius - 1;
      if (enter < length) sum += from[base + enter * step] ?? 0;
      if (leave >= 0) sum -= from[base + leave * step] ?? 0;
      to[base + i * step] = sum * scale;
    }
  }
}

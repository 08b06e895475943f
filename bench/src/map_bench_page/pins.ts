// Runs in the bench's headless Chromium: the four drawn marker images, by the app's drawing and by
// the former one with the canvas blur filter (also on a canvas kept in memory); how long each takes, and how far their pixels differ.
import { DRAWN_KINDS, type MarkerKind } from "@sabrel/live";
import { _pinPng } from "@sabrel/live/maplibre";
import { blurFilterPinPng } from "./pin_png_blur_filter.ts";

const ways: Record<string, (kind: MarkerKind) => Promise<Uint8Array>> = {
  "soft shadow (the app's)": _pinPng,
  "canvas blur filter": (kind) => blurFilterPinPng(kind),
  "blur filter, canvas in memory": (kind) => blurFilterPinPng(kind, true),
};

export interface PinDifference {
  /** The way the app's image is compared with. */
  against: string;
  kind: string;
  /** Largest difference of one channel of one pixel, 0 … 255. */
  max: number;
  /** Mean difference over every channel of every pixel. */
  mean: number;
  /** Pixels with any channel more than 8 levels apart. */
  over8: number;
  pixels: number;
}

/** Draws every kind once, as a style load does; milliseconds from the first call to the last PNG. */
async function drawPins(way: string): Promise<number> {
  const draw = ways[way];
  if (!draw) throw new Error(`no way ${way}`);
  const start = performance.now();
  for (const kind of DRAWN_KINDS) await draw(kind);
  return performance.now() - start;
}

async function rgba(png: Uint8Array): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D context");
  ctx.drawImage(bitmap, 0, 0);
  return {
    data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
    width: bitmap.width,
    height: bitmap.height,
  };
}

/** The app's images against each other way's, pixel by pixel. */
async function comparePins(): Promise<PinDifference[]> {
  const out: PinDifference[] = [];
  const [app, ...others] = Object.entries(ways);
  if (!app) return out;
  for (const [against, draw] of others) {
    for (const kind of DRAWN_KINDS) {
      const a = await rgba(await app[1](kind));
      const b = await rgba(await draw(kind));
      if (a.width !== b.width || a.height !== b.height) throw new Error(`${kind}: sizes differ`);
      let max = 0;
      let sum = 0;
      let over8 = 0;
      for (let p = 0; p < a.data.length; p += 4) {
        let worst = 0;
        for (let c = 0; c < 4; c++) {
          const d = Math.abs((a.data[p + c] ?? 0) - (b.data[p + c] ?? 0));
          sum += d;
          worst = Math.max(worst, d);
        }
        max = Math.max(max, worst);
        if (worst > 8) over8++;
      }
      out.push({ against, kind, max, mean: sum / a.data.length, over8, pixels: a.data.length / 4 });
    }
  }
  return out;
}

declare global {
  interface Window {
    drawPins: typeof drawPins;
    comparePins: typeof comparePins;
    pinWays: string[];
  }
}
window.drawPins = drawPins;
window.comparePins = comparePins;
window.pinWays = Object.keys(ways);

/**
 * Draws assets/taxi.png: a red petit taxi seen from above, heading north
 * (front at the top), on a transparent background. Shapes are signed
 * distance fields, so edges are smoothed over one pixel.
 * Run with `npx tsx sabrel_live/scripts/draw_taxi.ts`; the PNG is committed.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

/** Size of the picture in pixels; `TaxiPicture` relies on this 1 : 2 proportion. */
export const TAXI_WIDTH = 160;
export const TAXI_HEIGHT = 320;

type Rgba = readonly [number, number, number, number];
/** Signed distance in pixels from a point to a shape: negative inside. */
type Shape = (x: number, y: number) => number;

const RED: Rgba = [0xe3, 0x06, 0x13, 1];
const ROOF_RED: Rgba = [0xf0, 0x2a, 0x35, 1];
const DEEP_RED: Rgba = [0x9e, 0x04, 0x10, 1];
const GLASS: Rgba = [0x1b, 0x21, 0x2e, 1];
const GLASS_SHINE: Rgba = [0x5a, 0x66, 0x7d, 0.55];
const AMBER: Rgba = [0xff, 0xc8, 0x3d, 1];
const NIGHT: Rgba = [0x14, 0x18, 0x21, 1];
const LIGHT: Rgba = [0xf4, 0xf4, 0xf2, 1];
const SHADOW: Rgba = [0, 0, 0, 0.35];

function roundedRect(x0: number, y0: number, x1: number, y1: number, r: number): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
}

/** A convex polygon, corners clockwise on screen, rounded by `r`. */
function polygon(points: ReadonlyArray<readonly [number, number]>, r: number): Shape {
  const edges = points.map(([ax, ay], i) => {
    const [bx, by] = points[(i + 1) % points.length] as readonly [number, number];
    const length = Math.hypot(bx - ax, by - ay);
    // Outward normal of a clockwise (on screen) polygon.
    return { ax, ay, nx: (by - ay) / length, ny: -(bx - ax) / length };
  });
  return (x, y) => Math.max(...edges.map((e) => (x - e.ax) * e.nx + (y - e.ay) * e.ny)) - r;
}

interface Layer {
  shape: Shape;
  color: Rgba;
  /** Edge softness in pixels (1 for a crisp edge). */
  soft?: number;
  /** Shades the colour by position, for a little volume. */
  shade?: (x: number, y: number) => number;
}

const mid = TAXI_WIDTH / 2;
const sideShade = (x: number) => 1 - 0.22 * ((x - mid) / (TAXI_WIDTH / 2)) ** 2;

const layers: Layer[] = [
  { shape: roundedRect(16, 12, 144, 312, 42), color: SHADOW, soft: 10 },
  { shape: ellipse(18, 118, 10, 7), color: DEEP_RED },
  { shape: ellipse(142, 118, 10, 7), color: DEEP_RED },
  { shape: roundedRect(22, 14, 138, 306, 38), color: RED, shade: sideShade },
  // Hood creases.
  { shape: roundedRect(58, 34, 60, 92, 1), color: DEEP_RED },
  { shape: roundedRect(100, 34, 102, 92, 1), color: DEEP_RED },
  { shape: ellipse(42, 24, 12, 6), color: LIGHT },
  { shape: ellipse(118, 24, 12, 6), color: LIGHT },
  { shape: roundedRect(34, 298, 56, 304, 2), color: DEEP_RED },
  { shape: roundedRect(104, 298, 126, 304, 2), color: DEEP_RED },
  {
    shape: polygon(
      [
        [42, 96],
        [118, 96],
        [126, 138],
        [34, 138],
      ],
      5,
    ),
    color: GLASS,
  },
  {
    shape: polygon(
      [
        [50, 102],
        [74, 102],
        [62, 132],
        [42, 132],
      ],
      2,
    ),
    color: GLASS_SHINE,
  },
  { shape: roundedRect(28, 144, 36, 228, 3), color: GLASS },
  { shape: roundedRect(124, 144, 132, 228, 3), color: GLASS },
  {
    shape: polygon(
      [
        [36, 234],
        [124, 234],
        [116, 266],
        [44, 266],
      ],
      5,
    ),
    color: GLASS,
  },
  { shape: roundedRect(38, 138, 122, 236, 10), color: ROOF_RED, shade: sideShade },
  // The roof sign.
  { shape: roundedRect(54, 166, 106, 190, 5), color: NIGHT },
  { shape: roundedRect(57, 169, 103, 187, 3), color: AMBER },
];

/** Straight-alpha RGBA pixels, layers composited "over" one another. */
export function drawTaxi(): Uint8Array {
  const rgba = new Uint8Array(TAXI_WIDTH * TAXI_HEIGHT * 4);
  for (let py = 0; py < TAXI_HEIGHT; py++) {
    for (let px = 0; px < TAXI_WIDTH; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const layer of layers) {
        const soft = layer.soft ?? 1;
        const cover = Math.min(1, Math.max(0, 0.5 - layer.shape(x, y) / soft)) * (layer.color[3] ?? 1);
        if (cover <= 0) continue;
        const k = layer.shade?.(x, y) ?? 1;
        const [cr, cg, cb] = layer.color;
        const outA = cover + a * (1 - cover);
        r = (cr * k * cover + r * a * (1 - cover)) / outA;
        g = (cg * k * cover + g * a * (1 - cover)) / outA;
        b = (cb * k * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * TAXI_WIDTH + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(rgba: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = fileURLToPath(new URL("../assets/taxi.png", import.meta.url));
  writeFileSync(out, encodePng(drawTaxi(), TAXI_WIDTH, TAXI_HEIGHT));
  console.log(`wrote ${out}`);
}

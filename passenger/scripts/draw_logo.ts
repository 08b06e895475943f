/**
 * Draws the app's logo, assets/branding/sabrel_logo.png: a brand-red disc
 * crossed by a night-coloured road shaped as an S, with an amber centre line;
 * and the favicon, assets/branding/sabrel_icon.png, the same mark drawn bolder
 * for its 16 to 48 pixels; and the installed app's icons under public/icons/: 192 and
 * 512 px, and a maskable 512 px one, the disc inside the safe circle on a night field, so
 * a launcher's mask of any shape cuts only the field. Run with
 * `npx tsx passenger/scripts/draw_logo.ts`; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

type Rgb = readonly [number, number, number];

/** The setup screen shows the logo 130 px high; twice that is sharp on a phone and costs a quarter of the 512 px. */
const LOGO_SIZE = 260;
const ICON_SIZE = 48;
const RED: Rgb = [0xe3, 0x06, 0x13];
const DEEP_RED: Rgb = [0xb0, 0x04, 0x0f];
const NIGHT: Rgb = [0x14, 0x18, 0x21];
const AMBER: Rgb = [0xff, 0xc8, 0x3d];
const OFF_WHITE: Rgb = [0xf4, 0xf4, 0xf2];

interface Point {
  x: number;
  y: number;
}

/** The S: two arcs of radius a meeting at the centre, in units where the disc has radius 1. */
function sPath(a: number): Point[] {
  const points: Point[] = [];
  const deg = Math.PI / 180;
  for (let t = -25; t >= -270; t -= 2.5) {
    points.push({ x: a * Math.cos(t * deg), y: -a + a * Math.sin(t * deg) });
  }
  for (let t = -90; t <= 155; t += 2.5) {
    points.push({ x: a * Math.cos(t * deg), y: a + a * Math.sin(t * deg) });
  }
  return points;
}

/** Distance from p to the polyline, and the arc length at the nearest point. */
function nearestOnPath(path: Point[], lengths: number[], p: Point): { d: number; s: number } {
  let best = { d: Number.POSITIVE_INFINITY, s: 0 };
  for (let i = 0; i + 1 < path.length; i++) {
    const a = path[i] as Point;
    const b = path[i + 1] as Point;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
    const d = Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
    if (d < best.d) best = { d, s: (lengths[i] as number) + t * Math.sqrt(len2) };
  }
  return best;
}

/** Coverage of a shape at signed distance d (negative inside), smoothed over one pixel. */
function coverage(d: number, pixel: number): number {
  return Math.max(0, Math.min(1, 0.5 - d / pixel));
}

interface Stroke {
  readonly roadHalfWidth: number;
  readonly edgeHalfWidth: number;
  readonly dashHalfWidth: number;
  /** Dash period along the road, in disc radii. */
  readonly dashEvery: number;
}

const logoStroke: Stroke = {
  roadHalfWidth: 0.15,
  edgeHalfWidth: 0.012,
  dashHalfWidth: 0.026,
  dashEvery: 0.16,
};
// At favicon size the logo's hairline edge and thin dashes fall below a pixel.
const iconStroke: Stroke = { roadHalfWidth: 0.17, edgeHalfWidth: 0.03, dashHalfWidth: 0.05, dashEvery: 0.3 };

/** How a picture frames the disc: its radius in half-widths of the picture, and what lies behind it. */
interface Frame {
  readonly discScale: number;
  readonly field: Rgb | null;
}

const bare: Frame = { discScale: 1, field: null };
// A maskable icon's safe zone is the centred circle of 40 % of its width in radius.
const maskable: Frame = { discScale: 0.78, field: NIGHT };

function drawLogo(SIZE: number, stroke: Stroke, frame: Frame = bare): Uint8Array {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  const pixel = 2 / SIZE / frame.discScale;
  const path = sPath(0.3);
  const lengths = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as Point;
    const b = path[i] as Point;
    lengths.push((lengths[i - 1] as number) + Math.hypot(b.x - a.x, b.y - a.y));
  }
  const { roadHalfWidth, edgeHalfWidth, dashHalfWidth } = stroke;
  // A whole number of dashes along the road, so both ends look alike.
  const total = lengths[lengths.length - 1] as number;
  const dashPeriod = total / Math.round(total / stroke.dashEvery);
  const dashLength = dashPeriod * 0.55;

  for (let row = 0; row < SIZE; row++) {
    for (let col = 0; col < SIZE; col++) {
      const p = { x: ((col + 0.5) * 2) / SIZE - 1, y: ((row + 0.5) * 2) / SIZE - 1 };
      p.x /= frame.discScale;
      p.y /= frame.discScale;
      const r = Math.hypot(p.x, p.y);
      const disc = coverage(r - 0.97, pixel);
      const at = (row * SIZE + col) * 4;
      if (frame.field) rgba.set([...frame.field, 255], at);
      if (disc === 0) continue;

      // A slightly deeper red towards the rim gives the disc some depth.
      let colour: [number, number, number] = mix(RED, DEEP_RED, Math.max(0, (r - 0.55) / 0.42) ** 2);
      const { d, s } = nearestOnPath(path, lengths, p);
      colour = mix(colour, OFF_WHITE, coverage(d - roadHalfWidth - edgeHalfWidth, pixel));
      colour = mix(colour, NIGHT, coverage(d - roadHalfWidth + edgeHalfWidth, pixel));
      const inDash = (s + (dashLength - dashPeriod) / 2 + dashPeriod) % dashPeriod < dashLength;
      if (inDash) colour = mix(colour, AMBER, coverage(d - dashHalfWidth, pixel));

      if (frame.field) {
        rgba.set([...mix(frame.field, colour, disc).map(Math.round), 255], at);
      } else {
        rgba.set([...colour.map(Math.round), Math.round(disc * 255)], at);
      }
    }
  }
  return rgba;
}

function mix(from: Rgb, to: Rgb, amount: number): [number, number, number] {
  return [0, 1, 2].map((i) => (from[i] as number) + ((to[i] as number) - (from[i] as number)) * amount) as [
    number,
    number,
    number,
  ];
}

/**
 * Up to 256 colours for the image by median cut (each colour weighted by its pixel count),
 * and each pixel's entry. The drawing has a few hundred colours, nearly all in its soft
 * edges, so the reduction is not visible while the file shrinks to a third of its RGBA form.
 */
function quantize(rgba: Uint8Array): { palette: number[][]; indices: Uint8Array } {
  const counts = new Map<number, number>();
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = view.getUint32(i);
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  }
  const colours = [...counts.keys()].map((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff]);
  const weight = [...counts.values()];
  let boxes: number[][] = [colours.map((_, i) => i)];
  const range = (box: number[], channel: number) => {
    const values = box.map((i) => (colours[i] as number[])[channel] as number);
    return Math.max(...values) - Math.min(...values);
  };
  while (boxes.length < 256) {
    const splittable = boxes.filter((box) => box.length > 1);
    if (splittable.length === 0) break;
    const score = (box: number[]) =>
      Math.max(...[0, 1, 2, 3].map((c) => range(box, c))) *
      box.reduce((sum, i) => sum + (weight[i] as number), 0);
    const box = splittable.reduce((a, b) => (score(b) > score(a) ? b : a));
    const channel = [0, 1, 2, 3].reduce((a, b) => (range(box, b) > range(box, a) ? b : a));
    box.sort(
      (a, b) => ((colours[a] as number[])[channel] as number) - ((colours[b] as number[])[channel] as number),
    );
    const half = box.reduce((sum, i) => sum + (weight[i] as number), 0) / 2;
    let cut = 0;
    for (let seen = 0; cut < box.length - 1 && seen + (weight[box[cut] as number] as number) <= half; cut++) {
      seen += weight[box[cut] as number] as number;
    }
    cut = Math.max(1, cut);
    boxes = [...boxes.filter((b) => b !== box), box.slice(0, cut), box.slice(cut)];
  }
  const palette = boxes.map((box) => {
    const total = box.reduce((sum, i) => sum + (weight[i] as number), 0);
    return [0, 1, 2, 3].map((c) =>
      Math.round(
        box.reduce((sum, i) => sum + ((colours[i] as number[])[c] as number) * (weight[i] as number), 0) /
          total,
      ),
    );
  });
  // Translucent entries first, so tRNS can stop at the last of them.
  palette.sort((a, b) => (a[3] as number) - (b[3] as number));
  const nearest = new Map<number, number>();
  colours.forEach((colour, i) => {
    let best = 0;
    let bestDistance = Number.POSITIVE_INFINITY;
    palette.forEach((entry, p) => {
      const distance = entry.reduce((sum, v, c) => sum + (v - (colour[c] as number)) ** 2, 0);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = p;
      }
    });
    nearest.set([...counts.keys()][i] as number, best);
  });
  const indices = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < indices.length; i++) indices[i] = nearest.get(view.getUint32(i * 4)) as number;
  return { palette, indices };
}

/** An 8-bit palette PNG with transparency: one IDAT, rows unfiltered (the best for palettes). */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const { palette, indices } = quantize(rgba);
  const raw = Buffer.alloc(height * (width + 1));
  for (let row = 0; row < height; row++) {
    raw[row * (width + 1)] = 0;
    raw.set(indices.subarray(row * width, (row + 1) * width), row * (width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const translucent = palette.filter((entry) => (entry[3] as number) < 255).length;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("PLTE", Buffer.from(palette.flatMap((entry) => entry.slice(0, 3)))),
    chunk("tRNS", Buffer.from(palette.slice(0, translucent).map((entry) => entry[3] as number))),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

for (const [file, size, stroke, frame] of [
  ["assets/branding/sabrel_logo.png", LOGO_SIZE, logoStroke, bare],
  ["assets/branding/sabrel_icon.png", ICON_SIZE, iconStroke, bare],
  ["public/icons/sabrel_192.png", 192, logoStroke, bare],
  ["public/icons/sabrel_512.png", 512, logoStroke, bare],
  ["public/icons/sabrel_maskable_512.png", 512, logoStroke, maskable],
] as const) {
  const target = fileURLToPath(new URL(`../${file}`, import.meta.url));
  mkdirSync(dirname(target), { recursive: true });
  const png = encodePng(size, size, drawLogo(size, stroke, frame));
  writeFileSync(target, png);
  console.log(`wrote ${target}: ${size} px, ${png.length} bytes`);
}

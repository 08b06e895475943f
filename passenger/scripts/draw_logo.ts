/**
 * Draws the app's logo, assets/branding/sabrel_logo.png: a brand-red disc
 * crossed by a night-coloured road shaped as an S, with an amber centre line.
 * Run with `npx tsx passenger/scripts/draw_logo.ts`; the PNG is committed.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { crc32, deflateSync } from "node:zlib";

type Rgb = readonly [number, number, number];

const SIZE = 512;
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

function drawLogo(): Uint8Array {
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  const pixel = 2 / SIZE;
  const path = sPath(0.3);
  const lengths = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as Point;
    const b = path[i] as Point;
    lengths.push((lengths[i - 1] as number) + Math.hypot(b.x - a.x, b.y - a.y));
  }
  const roadHalfWidth = 0.15;
  const edgeHalfWidth = 0.012;
  const dashHalfWidth = 0.026;
  // A whole number of dashes along the road, so both ends look alike.
  const total = lengths[lengths.length - 1] as number;
  const dashPeriod = total / Math.round(total / 0.16);
  const dashLength = dashPeriod * 0.55;

  for (let row = 0; row < SIZE; row++) {
    for (let col = 0; col < SIZE; col++) {
      const p = { x: (col + 0.5) * pixel - 1, y: (row + 0.5) * pixel - 1 };
      const r = Math.hypot(p.x, p.y);
      const disc = coverage(r - 0.97, pixel);
      if (disc === 0) continue;

      // A slightly deeper red towards the rim gives the disc some depth.
      let colour: [number, number, number] = mix(RED, DEEP_RED, Math.max(0, (r - 0.55) / 0.42) ** 2);
      const { d, s } = nearestOnPath(path, lengths, p);
      colour = mix(colour, OFF_WHITE, coverage(d - roadHalfWidth - edgeHalfWidth, pixel));
      colour = mix(colour, NIGHT, coverage(d - roadHalfWidth + edgeHalfWidth, pixel));
      const inDash = (s + (dashLength - dashPeriod) / 2 + dashPeriod) % dashPeriod < dashLength;
      if (inDash) colour = mix(colour, AMBER, coverage(d - dashHalfWidth, pixel));

      const at = (row * SIZE + col) * 4;
      rgba.set([...colour.map(Math.round), Math.round(disc * 255)], at);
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

/** A minimal 8-bit RGBA PNG: one IDAT, no filtering. */
function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let row = 0; row < height; row++) {
    raw[row * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(row * width * 4, (row + 1) * width * 4), row * (width * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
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

const target = fileURLToPath(new URL("../assets/branding/sabrel_logo.png", import.meta.url));
writeFileSync(target, encodePng(SIZE, SIZE, drawLogo()));
console.log(`wrote ${target}`);

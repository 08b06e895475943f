import type { Font, PathCommand } from "opentype.js";
import { fontsOf } from "./glyphs_fonts.ts";

/*
 * Map label glyphs as MapLibre reads them: for each block of 256 code points, a protobuf of
 * signed distance fields drawn at 24 px with a 3 px border, every font of a stack on the same
 * baseline and scale. Drawn from the font packages when asked, so nothing generated is stored
 * with the sources.
 */

const size = 24;
const border = 3;
const radius = 8;
const cutoff = 0.25;
/** MapLibre places a glyph's top this far above the line's own top. */
const baselineShift = 26;

type Segment = readonly [number, number, number, number];

/** The outline as straight segments, curves cut into eight. */
function outline(commands: readonly PathCommand[]): Segment[] {
  const segments: Segment[] = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  const to = (nx: number, ny: number) => {
    if (nx !== x || ny !== y) segments.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of commands) {
    const cx = c.x ?? 0;
    const cy = c.y ?? 0;
    if (c.type === "M") {
      x = startX = cx;
      y = startY = cy;
    } else if (c.type === "L") {
      to(cx, cy);
    } else if (c.type === "Q" || c.type === "C") {
      const x0 = x;
      const y0 = y;
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        if (c.type === "Q") {
          to(
            u * u * x0 + 2 * u * t * (c.x1 ?? 0) + t * t * cx,
            u * u * y0 + 2 * u * t * (c.y1 ?? 0) + t * t * cy,
          );
        } else {
          to(
            u * u * u * x0 + 3 * u * u * t * (c.x1 ?? 0) + 3 * u * t * t * (c.x2 ?? 0) + t * t * t * cx,
            u * u * u * y0 + 3 * u * u * t * (c.y1 ?? 0) + 3 * u * t * t * (c.y2 ?? 0) + t * t * t * cy,
          );
        }
      }
    } else {
      to(startX, startY);
    }
  }
  return segments;
}

/** Signed distance from a pixel centre to the outline: negative inside (non-zero winding, as fonts fill). */
function signedDistance(px: number, py: number, flat: Float64Array): number {
  let nearest2 = Number.POSITIVE_INFINITY;
  let winding = 0;
  for (let i = 0; i < flat.length; i += 4) {
    const ax = flat[i] as number;
    const ay = flat[i + 1] as number;
    const dx = (flat[i + 2] as number) - ax;
    const dy = (flat[i + 3] as number) - ay;
    const length2 = dx * dx + dy * dy;
    let t = length2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / length2;
    t = Math.min(1, Math.max(0, t));
    const ex = px - (ax + t * dx);
    const ey = py - (ay + t * dy);
    const d2 = ex * ex + ey * ey;
    if (d2 < nearest2) nearest2 = d2;
    if (ay <= py !== ay + dy <= py && ax + ((py - ay) * dx) / dy > px) winding += dy > 0 ? 1 : -1;
  }
  const nearest = Math.sqrt(nearest2);
  return winding !== 0 ? -nearest : nearest;
}

export interface SdfGlyph {
  readonly id: number;
  readonly bitmap: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly advance: number;
}

export function drawGlyph(font: Font, codePoint: number): SdfGlyph {
  const glyph = font.charToGlyph(String.fromCodePoint(codePoint));
  const advance = Math.round(((glyph.advanceWidth ?? 0) * size) / font.unitsPerEm);
  // Drawn with the baseline at y = 0, y growing downwards.
  const segments = outline(glyph.getPath(0, 0, size).commands);
  if (segments.length === 0)
    return {
      id: codePoint,
      bitmap: new Uint8Array(0),
      width: 0,
      height: 0,
      left: 0,
      top: -baselineShift,
      advance,
    };
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const [ax, ay, bx, by] of segments) {
    minX = Math.min(minX, ax, bx);
    maxX = Math.max(maxX, ax, bx);
    minY = Math.min(minY, ay, by);
    maxY = Math.max(maxY, ay, by);
  }
  const left = Math.floor(minX);
  const top = Math.floor(minY);
  const width = Math.ceil(maxX) - left;
  const height = Math.ceil(maxY) - top;
  const w = width + 2 * border;
  const h = height + 2 * border;
  const bitmap = new Uint8Array(w * h);
  const flat = Float64Array.from(segments.flat());
  for (let row = 0; row < h; row++) {
    for (let column = 0; column < w; column++) {
      const px = left - border + column + 0.5;
      const py = top - border + row + 0.5;
      const signed = signedDistance(px, py, flat);
      bitmap[row * w + column] = Math.max(
        0,
        Math.min(255, Math.round(255 - 255 * (signed / radius + cutoff))),
      );
    }
  }
  return { id: codePoint, bitmap, width, height, left, top: -top - baselineShift, advance };
}

// Protobuf writing: the few wire forms the glyph message uses.
class ProtoWriter {
  private readonly bytes: number[] = [];

  varint(value: number): this {
    let v = value;
    while (v > 0x7f) {
      this.bytes.push((v & 0x7f) | 0x80);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
    return this;
  }

  uint(field: number, value: number): this {
    return this.varint(field << 3).varint(value);
  }

  sint(field: number, value: number): this {
    return this.uint(field, value >= 0 ? value * 2 : -value * 2 - 1);
  }

  bytesField(field: number, value: Uint8Array): this {
    this.varint((field << 3) | 2).varint(value.length);
    for (const b of value) this.bytes.push(b);
    return this;
  }

  text(field: number, value: string): this {
    return this.bytesField(field, new TextEncoder().encode(value));
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export function encodeGlyphRange(stack: string, start: number, glyphs: readonly SdfGlyph[]): Uint8Array {
  const fontstack = new ProtoWriter().text(1, stack).text(2, `${start}-${start + 255}`);
  for (const g of glyphs) {
    const message = new ProtoWriter().uint(1, g.id);
    if (g.bitmap.length > 0) message.bytesField(2, g.bitmap);
    message.uint(3, g.width).uint(4, g.height).sint(5, g.left).sint(6, g.top).uint(7, g.advance);
    fontstack.bytesField(3, message.done());
  }
  return new ProtoWriter().bytesField(1, fontstack.done()).done();
}

/**
 * The block that starts at `start` (a multiple of 256) for a stack of font names: each code point
 * from the first font that has it, as MapLibre expects a server to merge a stack. Empty of glyphs
 * where no font has any.
 */
export function drawGlyphRange(stack: readonly string[], start: number): Uint8Array {
  const fonts = fontsOf(stack);
  const drawn: SdfGlyph[] = [];
  for (let codePoint = start; codePoint < start + 256; codePoint++) {
    const character = String.fromCodePoint(codePoint);
    const font = fonts.find((f) => f.hasChar(character));
    if (font !== undefined) drawn.push(drawGlyph(font, codePoint));
  }
  return encodeGlyphRange(stack.join(","), start, drawn);
}

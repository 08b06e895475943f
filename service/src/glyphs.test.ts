/*
 * Draws glyph blocks, decodes them again and checks their ink, metrics and code points. The tests
 * climb from direct drawing, through the drawer that shares and keeps blocks, to the HTTP endpoint
 * with its compression. One small protobuf reader serves all three levels, and its field numbers
 * must stay in step with those encodeGlyphRange writes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawGlyphRange } from "./glyphs.ts";
import { GlyphDrawer } from "./glyphs_drawer.ts";
import { arabicFont, labelFonts, latinFont, parseFontStack } from "./glyphs_fonts.ts";
import { startTestService, type TestService } from "./test_support.ts";

/**
 * Width and height leave out the 3 px border that the bitmap has on each side. A glyph without an
 * outline, such as a space, has no bitmap and reads as not inked.
 */
interface ReadGlyph {
  readonly id: number;
  readonly inked: boolean;
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly advance: number;
}

/** The glyph message as MapLibre reads it: one fontstack with its name, range and glyphs. */
function readBlock(bytes: Uint8Array): { name: string; range: string; glyphs: Map<number, ReadGlyph> } {
  // The read position is shared: every helper below moves it forward, so the order of the calls is
  // the order of the bytes.
  let at = 0;
  // Seven bits a byte, lowest first, until a byte below 0x80. Code point 0x628 (1576) arrives as
  // 0xa8 0x0c: 40 + 12 * 128 = 1576.
  const varint = () => {
    let value = 0;
    let scale = 1;
    for (;;) {
      const b = bytes[at++] as number;
      value += (b & 0x7f) * scale;
      scale *= 128;
      if (b < 0x80) return value;
    }
  };
  // Each field as [number, value]: a number for varints, the end offset's slice for bytes.
  const fields = (end: number) => {
    const out: [number, number | Uint8Array][] = [];
    while (at < end) {
      const key = varint();
      // The low three bits of a key are the wire type, the rest the field number: 0x1a is field 3
      // with type 2. Everything but type 0 is taken as length-prefixed, which is enough because
      // the writer emits only types 0 and 2.
      if ((key & 7) === 0) out.push([key >> 3, varint()]);
      else {
        const length = varint();
        out.push([key >> 3, bytes.subarray(at, at + length)]);
        at += length;
      }
    }
    return out;
  };
  // Reads a nested message by swapping in its bytes and a fresh position, then puts both back so
  // the outer read goes on where it stopped. The helpers close over these variables, hence the
  // swap.
  const within = (slice: Uint8Array) => {
    const saved = bytes;
    const savedAt = at;
    bytes = slice;
    at = 0;
    const out = fields(slice.length);
    bytes = saved;
    at = savedAt;
    return out;
  };
  // The whole block is one outer field holding the fontstack, so the first entry is all there is
  // to read.
  const [stack] = fields(bytes.length).map(([, v]) => within(v as Uint8Array));
  const text = (v: unknown) => new TextDecoder().decode(v as Uint8Array);
  const glyphs = new Map<number, ReadGlyph>();
  for (const [field, value] of stack ?? []) {
    // Fields 1 and 2 are the stack's name and range, looked up at the end; each field 3 is one
    // glyph.
    if (field !== 3) continue;
    const g = new Map(within(value as Uint8Array));
    // Undoes the writer's signed form: 51 is odd, so it reads as -(51 + 1) / 2 = -26.
    const zigzag = (n: number) => (n % 2 === 0 ? n / 2 : -(n + 1) / 2);
    const id = g.get(1) as number;
    glyphs.set(id, {
      id,
      inked: (g.get(2) as Uint8Array | undefined)?.some((b) => b > 0) ?? false,
      width: g.get(3) as number,
      height: g.get(4) as number,
      top: zigzag(g.get(6) as number),
      advance: g.get(7) as number,
    });
  }
  const field = (n: number) => stack?.find(([f]) => f === n)?.[1];
  return { name: text(field(1)), range: text(field(2)), glyphs };
}

describe("glyph blocks of the label fonts", () => {
  // Shaped Arabic is drawn from the presentation forms, the rest from the base blocks.
  it.each([
    ["Arabic", 0x600, [0x628, 0x62d, 0x645, 0x6cc]],
    ["Arabic Supplement", 0x700, [0x750, 0x77f]],
    ["Presentation Forms-A", 0xfb00, [0xfb50, 0xfb8a, 0xfbfc]],
    ["Presentation Forms-A, ligatures", 0xfc00, [0xfc00, 0xfcff]],
    ["Presentation Forms-A, more ligatures", 0xfd00, [0xfd3e, 0xfdf2]],
    ["Presentation Forms-B", 0xfe00, [0xfe8d, 0xfe91, 0xfedf, 0xfefb]],
  ])(
    "the merged stack's %s block holds inked glyphs of Arabic letters",
    { timeout: 30_000 },
    (_n, start, letters) => {
      const block = readBlock(drawGlyphRange(labelFonts, start));
      expect(block.name).toBe("Noto Sans Regular,Noto Sans Arabic Regular");
      expect(block.range).toBe(`${start}-${start + 255}`);
      for (const letter of letters) {
        const glyph = block.glyphs.get(letter);
        // The code point in hex is the failure message, so a failing letter can be told from its
        // neighbours.
        expect(glyph?.inked, letter.toString(16)).toBe(true);
        expect(glyph?.advance, letter.toString(16)).toBeGreaterThan(0);
      }
    },
  );

  it("takes each code point from the first font of the stack that has it", () => {
    // Code points that no font has are left out of the block, not sent as blank glyphs.
    expect(readBlock(drawGlyphRange([latinFont], 0x600)).glyphs.size).toBe(0);
    const arabicFirst = readBlock(drawGlyphRange([arabicFont, latinFont], 0));
    expect(arabicFirst.glyphs.get(0x41)?.inked).toBe(true);
    // The Arabic font alone has no A, so the inked A above must have come from the Latin font,
    // second in that stack.
    expect(readBlock(drawGlyphRange([arabicFont], 0)).glyphs.has(0x41)).toBe(false);
  });

  it("sets Arabic and Latin letters on the same baseline and scale", () => {
    const latin = readBlock(drawGlyphRange(labelFonts, 0)).glyphs.get(0x6c); // l
    const arabic = readBlock(drawGlyphRange(labelFonts, 0x600)).glyphs.get(0x627); // alef
    // Top counts upwards, so top minus height is the lower edge: -26 for a letter resting exactly
    // on the baseline. A missing glyph gives NaN, which fails the comparison below instead of
    // passing as zero.
    const bottom = (g: ReadGlyph | undefined) => (g === undefined ? Number.NaN : g.top - g.height);
    // Edges are rounded outwards to whole pixels, so a slight overshoot below the baseline can
    // shift one by a pixel.
    expect(Math.abs(bottom(latin) - bottom(arabic))).toBeLessThanOrEqual(1);
    expect(Math.abs((latin?.height ?? 0) - (arabic?.height ?? 0))).toBeLessThanOrEqual(3);
  });

  it.each([
    ["Noto Sans Regular", [latinFont]],
    ["Noto Sans Regular,Noto Sans Arabic Regular", [latinFont, arabicFont]],
    ["Noto Sans Arabic Regular, Noto Sans Regular", [arabicFont, latinFont]],
    ["Arial", null],
    ["Noto Sans Regular,Arial", null],
    ["Noto Sans Regular,Noto Sans Regular", null],
    ["Noto Sans Regular,", null],
    ["", null],
    ["constructor", null],
  ])("reads the stack %j", (text, names) => {
    // One unknown, repeated or empty name spoils the whole stack, while a space after the comma is
    // accepted. "constructor" is there because a lookup in a plain object would find it as an
    // inherited property.
    expect(parseFontStack(text)).toEqual(names);
  });
});

describe("the glyph drawer", () => {
  it("draws a block once however many ask, and keeps no more bytes than its budget", async () => {
    const drawn: string[] = [];
    // About a block and a half, in all three codings.
    const drawer = new GlyphDrawer({ cacheBytes: 150_000, log: (line) => drawn.push(line) });
    try {
      // Both asks start before either is answered, and toBe demands the very same object, not just
      // equal bytes.
      const [a, b] = await Promise.all([drawer.block(labelFonts, 0x700), drawer.block(labelFonts, 0x700)]);
      expect(a).toBe(b);
      await drawer.block(labelFonts, 0x700);
      expect(drawn).toHaveLength(1);
      // Two more blocks push the first out.
      await drawer.block(labelFonts, 0xfe00);
      await drawer.block(labelFonts, 0x800);
      expect(drawer.keptBytes).toBeLessThanOrEqual(150_000);
      await drawer.block(labelFonts, 0x700);
      // One draw for the first block, two for the others and a fourth for the first again, which
      // shows it had been dropped.
      expect(drawn).toHaveLength(4);
      // The caller's own reference stays readable after the drawer has let the block go.
      expect(readBlock(a.identity).glyphs.get(0x750)?.inked).toBe(true);
    } finally {
      await drawer.close();
    }
  });

  it("fails the ask of a block it cannot draw, and goes on drawing the next", async () => {
    const drawer = new GlyphDrawer();
    try {
      // 0x110000 is one past the last Unicode code point, so String.fromCodePoint throws on it.
      await expect(drawer.block(labelFonts, 0x110000)).rejects.toThrow(/glyphs not drawn/);
      expect(readBlock((await drawer.block(labelFonts, 0x700)).identity).glyphs.get(0x750)?.inked).toBe(true);
    } finally {
      await drawer.close();
    }
  });

  it("refuses to draw once closed", async () => {
    const drawer = new GlyphDrawer();
    await drawer.close();
    await expect(drawer.block(labelFonts, 0)).rejects.toThrow(/closed/);
  });
});

describe("glyph endpoint", () => {
  let t: TestService;
  let drawing: () => void = () => {};
  // The promise's executor runs at once, so the real resolver is in place before the service can
  // log anything.
  const startedDrawing = new Promise<void>((resolve) => {
    drawing = resolve;
  });
  beforeAll(async () => {
    // The slowdown holds the block back long enough for the health answer to overtake it.
    t = await startTestService({
      glyphSlowdownMs: 1_500,
      log: (line) => {
        // Later blocks log such a line too; resolving the promise again has no effect.
        if (line.startsWith("glyphs: drawing")) drawing();
      },
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it("answers the API while a block is being drawn, and serves the block of a combined stack", async () => {
    const answered: string[] = [];
    const stack = encodeURIComponent(labelFonts.join(","));
    const glyphs = fetch(`${t.service.url}/map/fonts/${stack}/65024-65279.pbf`).then(async (r) => {
      answered.push("glyphs");
      return { status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) };
    });
    // Without this wait, health could be answered before the drawing had begun, and the order
    // would prove nothing.
    await startedDrawing;
    const health = await t.call("health");
    answered.push("health");
    expect(health.status).toBe(200);
    const block = await glyphs;
    expect(answered).toEqual(["health", "glyphs"]);
    expect(block.status).toBe(200);
    expect(readBlock(block.bytes).glyphs.get(0xfe8d)?.inked).toBe(true);
  });

  it("sends a block compressed as the browser asks, the same glyphs in every coding", async () => {
    const url = `${t.service.url}/map/fonts/${encodeURIComponent(labelFonts.join(","))}/1536-1791.pbf`;
    // Identity is asked for by name because fetch otherwise offers compression by itself.
    const plain = await fetch(url, { headers: { "accept-encoding": "identity" } });
    const plainBytes = new Uint8Array(await plain.arrayBuffer());
    expect(plain.headers.get("content-encoding")).toBeNull();
    for (const coding of ["br", "gzip"]) {
      const answer = await fetch(url, { headers: { "accept-encoding": coding } });
      expect(answer.headers.get("content-encoding")).toBe(coding);
      // The header still gives the compressed size, which must be under two thirds of the plain
      // one.
      expect(Number(answer.headers.get("content-length"))).toBeLessThan(plainBytes.length / 1.5);
      // fetch undoes the coding.
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(plainBytes);
    }
    expect(readBlock(plainBytes).glyphs.get(0x621)?.inked).toBe(true);
  });
});

/*
 * Answers requests for label glyphs over HTTP. Both parts of the path are checked before anything
 * is drawn, so only known fonts and a whole block reach the drawer, and anything else gets a 404.
 * One drawer serves the app, so its cache and thread are shared between requests.
 */
import type { FastifyInstance } from "fastify";
import { chooseEncoding } from "./app_host.ts";
import { GlyphDrawer, type GlyphDrawerOptions } from "./glyphs_drawer.ts";
import { parseFontStack } from "./glyphs_fonts.ts";

/** The first code point of a `{range}` such as "1536-1791.pbf"; null for anything else. */
export function blockStart(range: string): number | null {
  const block = /^(\d{1,5})-(\d{1,5})\.pbf$/.exec(range);
  if (block === null) return null;
  const start = Number(block[1]);
  // A block starts on a multiple of 256 and holds 256 code points, the last one ending at 65535.
  // "1536-1791.pbf" gives 1536 (6 × 256, and 1536 + 255 = 1791); "1537-1792.pbf" gives null.
  return start % 256 === 0 && start <= 65280 && Number(block[2]) === start + 255 ? start : null;
}

/**
 * `/map/fonts/{fontstack}/{range}.pbf`, drawn off the event loop and closed with the app, sent
 * compressed as the browser asks.
 */
export function registerGlyphs(app: FastifyInstance, options: GlyphDrawerOptions = {}): void {
  const drawer = new GlyphDrawer(options);
  app.addHook("onClose", () => drawer.close());
  app.get("/map/fonts/:stack/:range", async (request, reply) => {
    const params = request.params as { stack: string; range: string };
    const stack = parseFontStack(params.stack);
    const start = blockStart(params.range);
    if (stack === null || start === null) {
      reply.code(404);
      return { message: "no such glyphs" };
    }
    const block = await drawer.block(stack, start);
    const coding = chooseEncoding(request.headers["accept-encoding"]);
    const bytes = block[coding];
    reply.header("content-type", "application/x-protobuf");
    reply.header("cache-control", "public, max-age=86400");
    // The same address has different bytes per coding, so a shared cache must keep them apart.
    reply.header("vary", "accept-encoding");
    if (coding !== "identity") reply.header("content-encoding", coding);
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  });
}

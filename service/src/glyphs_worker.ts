import { parentPort, workerData } from "node:worker_threads";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { drawGlyphRange } from "./glyphs.ts";

/*
 * The thread that draws glyph blocks, so that the API's event loop never waits for a drawing.
 * Blocks are drawn one at a time, in the order they are asked for, and compressed here too: an
 * SDF block is a third of its size in brotli.
 */

export interface GlyphAsk {
  readonly id: number;
  readonly stack: readonly string[];
  readonly start: number;
}

/** A block as it may be sent: plain, and in each coding a browser may take. */
export interface EncodedBlock {
  readonly identity: Uint8Array;
  readonly br: Uint8Array;
  readonly gzip: Uint8Array;
}

export interface GlyphAnswer {
  readonly id: number;
  readonly block?: EncodedBlock;
  readonly failure?: string;
}

function encoded(identity: Uint8Array): EncodedBlock {
  const br = brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
  return { identity, br, gzip: gzipSync(identity, { level: 9 }) };
}

/** Tests make each drawing this much slower, to see what the API does meanwhile. */
const slowdownMs = Number((workerData as { slowdownMs?: number } | null)?.slowdownMs ?? 0);
const pause = new Int32Array(new SharedArrayBuffer(4));

parentPort?.on("message", ({ id, stack, start }: GlyphAsk) => {
  let answer: GlyphAnswer;
  try {
    if (slowdownMs > 0) Atomics.wait(pause, 0, 0, slowdownMs);
    answer = { id, block: encoded(drawGlyphRange(stack, start)) };
  } catch (failure) {
    answer = { id, failure: failure instanceof Error ? failure.message : String(failure) };
  }
  parentPort?.postMessage(answer);
});

import { parentPort, workerData } from "node:worker_threads";
import { drawGlyphRange } from "./glyphs.ts";

/*
 * The thread that draws glyph blocks, so that the API's event loop never waits for a drawing.
 * Blocks are drawn one at a time, in the order they are asked for.
 */

export interface GlyphAsk {
  readonly id: number;
  readonly stack: readonly string[];
  readonly start: number;
}

export interface GlyphAnswer {
  readonly id: number;
  readonly bytes?: Uint8Array;
  readonly failure?: string;
}

/** Tests make each drawing this much slower, to see what the API does meanwhile. */
const slowdownMs = Number((workerData as { slowdownMs?: number } | null)?.slowdownMs ?? 0);
const pause = new Int32Array(new SharedArrayBuffer(4));

parentPort?.on("message", ({ id, stack, start }: GlyphAsk) => {
  let answer: GlyphAnswer;
  try {
    if (slowdownMs > 0) Atomics.wait(pause, 0, 0, slowdownMs);
    answer = { id, bytes: drawGlyphRange(stack, start) };
  } catch (failure) {
    answer = { id, failure: failure instanceof Error ? failure.message : String(failure) };
  }
  parentPort?.postMessage(answer, answer.bytes === undefined ? [] : [answer.bytes.buffer as ArrayBuffer]);
});

import { createSHA256 } from "hash-wasm";
import type { _DigestSink } from "../updater/digest_sink.ts";

export { _DigestSink } from "../updater/digest_sink.ts";

/** A SHA-256 fed chunk by chunk. */
export interface Sha256Input {
  /**
   * Hashes the chunk. Resolves once it is hashed; the next chunk is added only then. A long run of
   * hashing gives the thread back between slices, so that the screen keeps drawing.
   */
  add(chunk: Uint8Array): Promise<void>;
  /** Ends the input and delivers the digest, 64 lower-case hexadecimal digits, to the sink. */
  close(): void;
}

export interface Sha256Pacing {
  /** The most bytes hashed in one go. */
  readonly sliceBytes: number;
  /** How long hashing may hold the thread before it lets other tasks run, in ms. */
  readonly budgetMs: number;
}

// A slice takes about a millisecond at wasm speed; a frame's worth of them, then the thread is given back.
export const defaultSha256Pacing: Sha256Pacing = { sliceBytes: 256 * 1024, budgetMs: 16 };

/**
 * Runs `then` in a task of its own, after whatever else is waiting (input, drawing, timers that are
 * due). A message rather than a timer: a hidden page holds its timers back for a second or more,
 * and timers chained from timers are clamped to 4 ms.
 */
export function nextTask(then: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(then, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

const yieldToEventLoop = () => new Promise<void>((resolve) => nextTask(resolve));

export async function startSha256(
  sink: _DigestSink,
  pacing: Sha256Pacing = defaultSha256Pacing,
): Promise<Sha256Input> {
  if (!(pacing.sliceBytes > 0)) throw new RangeError(`sliceBytes must be positive: ${pacing.sliceBytes}`);
  const hasher = await createSHA256();
  hasher.init();
  let closed = false;
  let hashing = false;
  // Since when the thread has been held without a break. Shared by every chunk, as a run of small
  // chunks already waiting in a stream is hashed in one go like a big one; a task queued at the
  // start of each hold runs at the first break, whoever gives it.
  let heldSince: number | null = null;
  const heldMs = () => {
    if (heldSince === null) {
      heldSince = Date.now();
      nextTask(() => {
        heldSince = null;
      });
    }
    return Date.now() - heldSince;
  };
  return {
    async add(chunk) {
      if (closed) throw new Error("SHA-256 input already closed");
      if (hashing) throw new Error("SHA-256 input still hashing the previous chunk");
      hashing = true;
      try {
        for (let at = 0; at < chunk.length; at += pacing.sliceBytes) {
          if (heldMs() >= pacing.budgetMs) await yieldToEventLoop();
          hasher.update(chunk.subarray(at, at + pacing.sliceBytes));
        }
      } finally {
        hashing = false;
      }
    },
    close() {
      if (closed) return;
      if (hashing) throw new Error("SHA-256 input still hashing the previous chunk");
      closed = true;
      sink.add(hasher.digest("hex"));
    },
  };
}

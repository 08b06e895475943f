/*
 * Checks the streaming SHA-256 against Node's own hash of the same bytes taken in one pass.
 * `digestOf` awaits each `add` before the next, as the input demands, and reads the sink only
 * after `close`, which is what fills it. The tests cover the digest itself, the turns given to
 * other tasks, and the calls that are refused.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { _DigestSink, startSha256 } from "./sha256.ts";

const oneShot = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

async function digestOf(chunks: Uint8Array[], pacing: { sliceBytes: number; budgetMs: number }) {
  const sink = new _DigestSink();
  const input = await startSha256(sink, pacing);
  for (const chunk of chunks) await input.add(chunk);
  input.close();
  return sink.value;
}

describe("streaming SHA-256", () => {
  it("gives the one-pass digest however the input is cut into chunks and slices", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 3000 }),
        fc.array(fc.nat(3000), { maxLength: 8 }),
        fc.integer({ min: 1, max: 700 }),
        fc.constantFrom(0, 1000),
        async (bytes, cuts, sliceBytes, budgetMs) => {
          // Clamped, deduplicated and sorted, the cuts split the input without gap or overlap: 10
          // bytes with cuts 4 and 2000 give bounds 0, 4, 10. Empty input leaves one bound and so
          // no chunk.
          const bounds = [...new Set([0, ...cuts.map((c) => Math.min(c, bytes.length)), bytes.length])].sort(
            (a, b) => a - b,
          );
          const chunks = bounds.slice(1).map((end, i) => bytes.subarray(bounds[i], end));
          expect(await digestOf(chunks, { sliceBytes, budgetMs })).toBe(oneShot(bytes));
        },
      ),
      { numRuns: 60 },
    );
  });

  it("lets other tasks run while it hashes a chunk longer than its time budget", async () => {
    const sink = new _DigestSink();
    const input = await startSha256(sink, { sliceBytes: 1024, budgetMs: 0 });
    // A task that queues itself again each time it runs.
    let turns = 0;
    let ticking = true;
    const tick = () => {
      turns++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    const chunk = new Uint8Array(64 * 1024).fill(7);
    await input.add(chunk);
    ticking = false;
    // 64 KiB in slices of 1024 bytes makes 64 slices, and a zero budget yields before each; half
    // as many turns is enough to pass.
    expect(turns).toBeGreaterThanOrEqual(32);
    input.close();
    expect(sink.value).toBe(oneShot(chunk));
  });

  it("refuses a chunk or the end while the previous chunk is still being hashed", async () => {
    const input = await startSha256(new _DigestSink(), { sliceBytes: 16, budgetMs: 0 });
    // Left unawaited: `add` runs only up to its first yield, so the chunk is unfinished when the
    // next two calls come.
    const first = input.add(new Uint8Array(256));
    await expect(input.add(new Uint8Array(1))).rejects.toThrow("still hashing");
    expect(() => input.close()).toThrow("still hashing");
    await first;
    input.close();
    await expect(input.add(new Uint8Array(1))).rejects.toThrow("already closed");
  });
});

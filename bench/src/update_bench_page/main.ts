// Runs in the bench's headless Chromium: the updater's streaming SHA-256 on 64 KiB chunks, against
// the browser's own one-shot digest of the same bytes (WebCrypto cannot be fed chunk by chunk).
import { _DigestSink, startSha256 } from "@sabrel/core-update/digest";

export interface BrowserHashRates {
  /** MB/s of the updater's digest, best of the rounds. */
  streaming: number;
  /** MB/s of crypto.subtle.digest on the whole buffer, best of the rounds. */
  webCrypto: number;
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

async function runUpdateHashBench(
  bytes: number,
  chunkBytes: number,
  rounds: number,
): Promise<BrowserHashRates> {
  const data = new Uint8Array(bytes);
  // getRandomValues fills at most 64 KiB a call.
  for (let at = 0; at < bytes; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));
  const rate = (ms: number) => bytes / 1e6 / (ms / 1000);
  const best = { streaming: 0, webCrypto: 0 };
  for (let round = 0; round < rounds; round++) {
    const sink = new _DigestSink();
    let start = performance.now();
    const digest = await startSha256(sink);
    for (let at = 0; at < bytes; at += chunkBytes) await digest.add(data.subarray(at, at + chunkBytes));
    digest.close();
    best.streaming = Math.max(best.streaming, rate(performance.now() - start));
    start = performance.now();
    const whole = new Uint8Array(await crypto.subtle.digest("SHA-256", data));
    best.webCrypto = Math.max(best.webCrypto, rate(performance.now() - start));
    if (hex(whole) !== sink.value) throw new Error("the two digests differ");
  }
  return best;
}

declare global {
  interface Window {
    runUpdateHashBench: typeof runUpdateHashBench;
  }
}
window.runUpdateHashBench = runUpdateHashBench;

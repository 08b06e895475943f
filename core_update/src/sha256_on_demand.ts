// The updater's digest, with the WebAssembly that computes it, is fetched when a package is first
// verified: the start-up check, which is all most runs do, needs none of it.
import { loadOnce } from "@sabrel/core-app";
import type { _DigestSink } from "./digest_sink.ts";
import type * as Digest from "./sha256.ts";

export { _DigestSink } from "./digest_sink.ts";

export const loadDigest = loadOnce(() => import("./sha256.ts"));

type MoreArguments = Parameters<typeof Digest.startSha256> extends [unknown, ...infer Rest] ? Rest : never;

/** The streaming SHA-256 of ./sha256.ts, once its code has come; the digest goes to `sink`. */
export async function startSha256(sink: _DigestSink, ...more: MoreArguments): Promise<Digest.Sha256Input> {
  const digest = await loadDigest();
  return digest.startSha256(sink, ...more);
}

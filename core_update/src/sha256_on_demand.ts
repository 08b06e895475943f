// The updater's digest, with the WebAssembly that computes it, is fetched when a package is first
// verified: the start-up check, which is all most runs do, needs none of it.
import { loadOnce } from "@sabrel/core-app";
import type * as Digest from "./sha256.ts";

const loadDigest = loadOnce(() => import("./sha256.ts"));

/** Receives the one digest of a streaming SHA-256 when its input is closed. */
export class _DigestSink {
  private _value: string | null = null;

  get value(): string | null {
    return this._value;
  }

  add(digest: string): void {
    if (this._value !== null) throw new Error("digest sink already holds a digest");
    this._value = digest;
  }
}

type MoreArguments = Parameters<typeof Digest.startSha256> extends [unknown, ...infer Rest] ? Rest : never;

/** The streaming SHA-256 of ./sha256.ts, once its code has come; the digest goes to `sink`. */
export async function startSha256(sink: _DigestSink, ...more: MoreArguments): Promise<Digest.Sha256Input> {
  const digest = await loadDigest();
  const received = new digest._DigestSink();
  const input = await digest.startSha256(received, ...more);
  return {
    add: (chunk) => input.add(chunk),
    close() {
      input.close();
      if (received.value !== null && sink.value === null) sink.add(received.value);
    },
  };
}

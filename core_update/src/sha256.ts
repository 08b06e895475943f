import { createSHA256 } from "hash-wasm";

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

/** A SHA-256 fed chunk by chunk. */
export interface Sha256Input {
  add(chunk: Uint8Array): void;
  /** Ends the input and delivers the digest, 64 lower-case hexadecimal digits, to the sink. */
  close(): void;
}

export async function startSha256(sink: _DigestSink): Promise<Sha256Input> {
  const hasher = await createSHA256();
  hasher.init();
  let closed = false;
  return {
    add(chunk) {
      if (closed) throw new Error("SHA-256 input already closed");
      hasher.update(chunk);
    },
    close() {
      if (closed) return;
      closed = true;
      sink.add(hasher.digest("hex"));
    },
  };
}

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

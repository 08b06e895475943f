import { ObservableValue } from "../observable.ts";

/** Key-value storage of texts that outlives the app (asynchronous, like every platform store). */
export interface Preferences {
  /** The text under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences held in memory: for tests, and for hosts without storage. */
export class MemoryPreferences implements Preferences {
  private readonly _values: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this._values = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }

  /** Everything stored, for tests to compare whole contents. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }
}

/**
 * Preferences that remember whether a write was refused (a full or blocked storage), so the app
 * can say that nothing is kept; the refusal still reaches the caller.
 */
export class WatchedPreferences implements Preferences {
  /** True from the first refused write on. */
  readonly writeFailed = new ObservableValue(false);

  constructor(private readonly _inner: Preferences) {}

  get(key: string): Promise<string | null> {
    return this._inner.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._watch(this._inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._watch(this._inner.remove(key));
  }

  private async _watch(write: Promise<void>): Promise<void> {
    try {
      await write;
    } catch (failure) {
      this.writeFailed.value = true;
      throw failure;
    }
  }
}

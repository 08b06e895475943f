import { MemoryPreferences, type Preferences } from "../preferences.ts";

/** Preferences in the browser's localStorage (or any Storage, for tests). */
export class LocalStoragePreferences implements Preferences {
  constructor(private readonly _storage: Storage = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this._storage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }
}

/**
 * localStorage when the page may use it; a browser that refuses storage
 * (blocked site data, some private modes) still runs, forgetting on reload.
 */
export function browserPreferences(): Preferences {
  try {
    const storage = globalThis.localStorage;
    storage.getItem("sabrel.probe");
    return new LocalStoragePreferences(storage);
  } catch {
    return new MemoryPreferences();
  }
}

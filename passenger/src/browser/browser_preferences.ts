import { LocalStoragePreferences, MemoryPreferences, type Preferences } from "@sabrel/live";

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

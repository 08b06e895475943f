import { loadOnce } from "@sabrel/core-app";
import type { Geocoder } from "@sabrel/live";

/**
 * A geocoder whose client is made on the first search, from code that comes with the home screen:
 * the setup screen never loads it. A client that could not be made is tried afresh next time.
 */
export function geocoderOnFirstUse(make: () => Promise<Geocoder>): Geocoder {
  const client = loadOnce(make);
  return {
    search: async (typed, near, limit) => (await client()).search(typed, near, limit),
    reverse: async (at) => (await client()).reverse(at),
  };
}

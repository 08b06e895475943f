/*
 * Runs the wrapper over hand-made clients that record or count what reaches them. One test follows
 * the arguments through a single shared client, the other a factory that fails once, to show that
 * a success is kept and a failure is not.
 */
import { LonLat } from "@sabrel/core-geo";
import type { Geocoder } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import { geocoderOnFirstUse } from "./geocoder_on_first_use.ts";

const near = new LonLat(-7.6, 33.57);

describe("geocoderOnFirstUse", () => {
  it("makes the client once, on the first call, and passes every argument through", async () => {
    const calls: unknown[][] = [];
    let made = 0;
    const client: Geocoder = {
      search: async (...args) => {
        calls.push(["search", ...args]);
        return [];
      },
      reverse: async (at) => {
        calls.push(["reverse", at]);
        return null;
      },
    };
    const geocoder = geocoderOnFirstUse(async () => {
      made += 1;
      return client;
    });
    // Wrapping alone must not call the factory, or its code would be fetched before anyone
    // searches.
    expect(made).toBe(0);
    // Both calls start before the client exists, so they have to wait on the same load; two loads
    // would make `made` 2.
    await Promise.all([geocoder.search("Maarif", near, 5), geocoder.reverse(near)]);
    await geocoder.search("Anfa", null);
    expect(made).toBe(1);
    // The wrapper hands on `limit` even when it was left out, hence the trailing undefined in the
    // last entry.
    expect(calls).toEqual([
      ["search", "Maarif", near, 5],
      ["reverse", near],
      ["search", "Anfa", null, undefined],
    ]);
  });

  it("fails the call whose client could not be made, and tries again on the next", async () => {
    let attempts = 0;
    const geocoder = geocoderOnFirstUse(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return { search: async () => [], reverse: async () => null };
    });
    await expect(geocoder.reverse(near)).rejects.toThrow("offline");
    await expect(geocoder.reverse(near)).resolves.toBeNull();
    expect(attempts).toBe(2);
  });
});

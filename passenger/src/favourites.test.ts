/*
 * Checks the saved home and work places against an in-memory preference store: the exact text
 * written, the order and numbers read back, and how unreadable text is treated. Each test makes
 * its own store, so none depends on what another saved. Where a fresh `FavouritesStore` does the
 * loading, the places can only have come through the preferences.
 */
import { LonLat } from "@sabrel/core-geo";
import { MemoryPreferences } from "@sabrel/live";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Favourite, FavouritesStore } from "./favourites.ts";

/**
 * The keys are written out here rather than taken from the store, so a change to their form, which
 * would lose the places already kept on a phone, fails a test.
 */
const homeKey = "sabrel.rider.fav.home";
const workKey = "sabrel.rider.fav.work";

/**
 * Turns the map into arrays in its insertion order, so that comparing them checks the order of the
 * slots too.
 */
function loaded(places: Map<Favourite, LonLat>): [string, number, number][] {
  return [...places].map(([slot, p]) => [slot.name, p.lon, p.lat]);
}

describe("FavouritesStore", () => {
  it("loads nothing from empty storage", async () => {
    expect((await new FavouritesStore(new MemoryPreferences()).load()).size).toBe(0);
  });

  it("stores the shortest round-trip text and loads home before work", async () => {
    const preferences = new MemoryPreferences();
    const store = new FavouritesStore(preferences);
    // Work is saved first, so home coming first below must follow from the order of
    // `Favourite.values`, not from the order of saving.
    await store.save(Favourite.work, new LonLat(-7.6192, 33.0));
    await store.save(Favourite.home, new LonLat(1e-7, 33.5731));
    expect(preferences.snapshot()).toEqual({ [workKey]: "-7.6192,33.0", [homeKey]: "1e-7,33.5731" });
    expect(loaded(await new FavouritesStore(preferences).load())).toEqual([
      ["home", 1e-7, 33.5731],
      ["work", -7.6192, 33.0],
    ]);
  });

  it("gives back exactly the saved numbers", async () => {
    // Any finite double may be drawn, far outside real longitudes and latitudes too: the store
    // keeps numbers and checks no geographic range.
    const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
    await fc.assert(
      fc.asyncProperty(finite, finite, async (lon, lat) => {
        const store = new FavouritesStore(new MemoryPreferences());
        await store.save(Favourite.home, new LonLat(lon, lat));
        const point = (await store.load()).get(Favourite.home);
        expect(point?.equals(new LonLat(lon, lat))).toBe(true);
      }),
    );
  });

  // Each text falls to a different check. "1,2,3" and "5" have the wrong number of parts; "0x10"
  // and the empty half of ",2" would pass `Number` as 16 and 0, so the pattern must refuse them;
  // "1e400" fits the pattern but becomes Infinity, which only the last finite check stops.
  it.each(["1,2,3", "abc,2", "5", "", ",2", "1,", "NaN,2", "0x10,2", "1,Infinity", "1e400,2"])(
    "counts the stored text %j as no place and leaves it stored",
    async (text) => {
      const preferences = new MemoryPreferences({ [homeKey]: text, [workKey]: "-7.6,33.5" });
      expect(loaded(await new FavouritesStore(preferences).load())).toEqual([["work", -7.6, 33.5]]);
      expect(preferences.snapshot()[homeKey]).toBe(text);
    },
  );

  it("forgets a slot saved with none and keeps the other", async () => {
    const store = new FavouritesStore(new MemoryPreferences());
    await store.save(Favourite.home, new LonLat(-7.6, 33.5));
    await store.save(Favourite.work, new LonLat(-7.5, 33.6));
    await store.save(Favourite.home, null);
    expect(loaded(await store.load())).toEqual([["work", -7.5, 33.6]]);
  });

  it("labels the slots in both languages", () => {
    expect(Favourite.values.map((f) => `${f.label}`)).toEqual(["Maison · الدار", "Travail · الخدمة"]);
  });
});

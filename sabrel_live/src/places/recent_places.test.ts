/*
 * Exercises the stored list of recent destinations through in-memory preferences: adding, cutting
 * to five, merging repeats and reading damaged data. Each `add` reads the stored list, changes it
 * and writes it back, so what one store writes a second store on the same preferences can load.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences.ts";
import { place } from "./place.ts";
import { RecentPlaces, recentPlacesKey } from "./recent_places.ts";

/**
 * Neighbouring numbers lie 0.01 degrees of longitude apart, far more than the 0.0002 that counts
 * as one spot, so different `n` are never merged.
 */
const at = (n: number) => place(`p${n}`, `Lieu ${n}`, `مكان ${n}`, -7.6 - n * 0.01, 33.58);

describe("RecentPlaces", () => {
  it("keeps the last five, newest first, across a new store on the same preferences", async () => {
    const preferences = new MemoryPreferences();
    const recent = new RecentPlaces(preferences);
    // Each add is awaited before the next, because `add` loads the list and then saves it;
    // overlapping calls could overwrite one another's entry.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) await recent.add(at(n));
    expect((await new RecentPlaces(preferences).load()).map((p) => p.id)).toEqual([
      "p7",
      "p6",
      "p5",
      "p4",
      "p3",
    ]);
  });

  it.each([
    ["the same id", at(1)],
    ["another name at the same spot", place("tap", "Point choisi", null, at(1).at.lon + 0.00005, 33.58)],
  ])("moves a place chosen again to the front once: %s", async (_, again) => {
    const recent = new RecentPlaces(new MemoryPreferences());
    await recent.add(at(1));
    await recent.add(at(2));
    const list = await recent.add(again);
    // The second row lies 0.00005 degrees from p1, under the 0.0002 limit, so "tap" replaces p1
    // although id and name differ. Its null Arabic name shows that the newer choice is the one
    // kept.
    expect(list.map((p) => p.id)).toEqual([again.id, "p2"]);
    expect(list[0]?.nameAr).toBe(again.nameAr);
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"id":"x"}'],
    ["wrong types", '[{"id":1,"nameFr":"A","lon":0,"lat":0},{"id":"b","nameFr":"B","lon":"x","lat":0}]'],
  ])("reads stored %s as nothing kept", async (_, stored) => {
    expect(await new RecentPlaces(new MemoryPreferences({ [recentPlacesKey]: stored })).load()).toEqual([]);
  });

  it("keeps the good entries of a list with bad ones", async () => {
    const stored = JSON.stringify([
      { id: "a", nameFr: "A", nameAr: null, lon: -7.6, lat: 33.5 },
      null,
      { id: "b" },
    ]);
    const loaded = await new RecentPlaces(new MemoryPreferences({ [recentPlacesKey]: stored })).load();
    // The null entry must be skipped before its fields are read, and `{ id: "b" }` falls out for
    // its missing name; neither costs the good entry.
    expect(loaded.map((p) => [p.id, p.nameAr, p.at.lon])).toEqual([["a", null, -7.6]]);
  });
});

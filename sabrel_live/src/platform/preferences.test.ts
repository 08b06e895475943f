// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { LocalStoragePreferences } from "./browser/local_storage_preferences.ts";
import { MemoryPreferences, type Preferences } from "./preferences.ts";

// One body runs against both stores, so the two must give the same answers. Each entry is a
// factory, so nothing is built before the test runs.
describe.each<[string, () => Preferences]>([
  ["MemoryPreferences", () => new MemoryPreferences()],
  [
    "LocalStoragePreferences",
    () => {
      // Storage outlives any one instance, so a leftover k would break the first null check.
      localStorage.clear();
      return new LocalStoragePreferences();
    },
  ],
])("%s", (_name, make) => {
  it("reads back what it stores, empty text included, and forgets what it removes", async () => {
    const preferences = make();
    expect(await preferences.get("k")).toBeNull();
    // Empty text is falsy: a get that tested truthiness would answer null here.
    await preferences.set("k", "");
    expect(await preferences.get("k")).toBe("");
    await preferences.set("k", "v");
    await preferences.set("other", "w");
    await preferences.remove("k");
    await preferences.remove("missing");
    expect([await preferences.get("k"), await preferences.get("other")]).toEqual([null, "w"]);
  });
});

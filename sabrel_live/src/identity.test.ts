/*
 * Tests how device ids are drawn from random bytes, and how an identity and the current trip are
 * kept in preferences. Scripted bytes make the ids predictable where an exact value is expected.
 * The store tests look both at what the store returns and at what was written, and a second store
 * over the same preferences stands for a restart of the app.
 */
import { describe, expect, it } from "vitest";
import { IdentityStore, idAlphabet, randomId } from "./identity.ts";
import { MemoryPreferences, WatchedPreferences } from "./platform/preferences.ts";
import type { SecureRandom } from "./platform/secure_random.ts";

/** Hands out the scripted bytes in order, then starts again. */
class ScriptedRandom implements SecureRandom {
  /**
   * Kept between calls, so a redraw goes on with the next byte of the script instead of repeating
   * the first ones.
   */
  private _next = 0;
  constructor(private readonly _script: readonly number[]) {}

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) out[i] = this._script[this._next++ % this._script.length] ?? 0;
    return out;
  }
}

/**
 * `to` is left out: range(24, 36) gives 24 to 35.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe("randomId", () => {
  it.each<[string, number[], string]>([
    ["draws again for 252 to 255", [252, 253, 254, 255, ...range(0, 12)], "abcdefghijkl"],
    ["maps the last indexes to the digits", range(24, 36), "yz0123456789"],
    [
      "reads 36 to 251 by their remainder",
      [36, 71, 251, 205, 216, 250, 252, 1, 2, 3, 4, 5, 6],
      "a99za8bcdefg",
    ],
  ])("%s", (_name, bytes, id) => {
    // In the first case twelve bytes are asked for: 252 to 255 are dropped and 0 to 7 give
    // "abcdefgh", then a second request for four bytes adds "ijkl". In the last, 71 and 251 both
    // leave 35, the "9", and 252 is dropped, so the thirteenth byte, 6, supplies the final "g".
    expect(randomId(new ScriptedRandom(bytes))).toBe(id);
  });

  it("gives every character the same chance", () => {
    // 21 ids take 252 accepted bytes: one full pass over 0..255, rejected bytes skipped.
    const random = new ScriptedRandom(range(0, 256));
    const counts = new Map<string, number>();
    for (let i = 0; i < 21; i++) {
      for (const c of randomId(random)) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect([...counts.keys()].sort().join("")).toBe([...idAlphabet].sort().join(""));
    // 252 / 36 = 7 for each character; "a", for one, comes from 0, 36, 72, 108, 144, 180 and 216.
    expect(new Set(counts.values())).toEqual(new Set([7]));
  });

  it("makes 12 characters of the alphabet from the platform's generator", () => {
    const ids = Array.from({ length: 50 }, () => randomId());
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{12}$/);
    // With 36^12 possible ids, a repeat among 50 would point to the generator, not to chance.
    expect(new Set(ids).size).toBe(50);
  });
});

describe("IdentityStore", () => {
  it("makes and stores the device id on the first run, and keeps it after a reload", async () => {
    const preferences = new MemoryPreferences();
    const first = await new IdentityStore(preferences, "rider").load();
    expect(first.deviceId).toMatch(/^rider-[a-z0-9]{12}$/);
    // The exact snapshot also shows that loading stores no name or plate.
    expect(preferences.snapshot()).toEqual({ "sabrel.rider.deviceId": first.deviceId });
    const reloaded = await new IdentityStore(preferences, "rider").load();
    expect(reloaded).toEqual(first);
  });

  // An empty string lacks the "rider-" prefix, so it fails the same check as a malformed id.
  it("treats a stored empty device id as missing", async () => {
    const preferences = new MemoryPreferences({ "sabrel.rider.deviceId": "" });
    const identity = await new IdentityStore(preferences, "rider", new ScriptedRandom(range(0, 12))).load();
    expect(identity.deviceId).toBe("rider-abcdefghijkl");
    expect(await preferences.get("sabrel.rider.deviceId")).toBe("rider-abcdefghijkl");
  });

  // The cases cover the prefix, the length and the alphabet separately: the id ending in a space
  // has the right prefix and length, and fails on its last character alone.
  it.each([
    ["upper-case letters", "rider-ABCDEFGHIJKL"],
    ["one character short", "rider-abc123def45"],
    ["one character over", "rider-abc123def4567"],
    ["another role", "driver-abc123def456"],
    ["a space at the end", "rider-abc123def45 "],
    ["no role", "abc123def456"],
    ["markup", "<img src=x onerror=alert(1)>"],
  ])("replaces a stored device id with %s by a new one", async (_name, stored) => {
    const preferences = new MemoryPreferences({
      "sabrel.rider.deviceId": stored,
      "sabrel.rider.name": "Omar",
    });
    const identity = await new IdentityStore(preferences, "rider", new ScriptedRandom(range(0, 12))).load();
    // The name survives, since replacing the id writes to the id's key only.
    expect([identity.deviceId, identity.name]).toEqual(["rider-abcdefghijkl", "Omar"]);
    expect(await preferences.get("sabrel.rider.deviceId")).toBe("rider-abcdefghijkl");
  });

  it("never touches a well-formed device id", async () => {
    const preferences = new MemoryPreferences({ "sabrel.rider.deviceId": "rider-z09a8b7c6d5e" });
    const writes: string[] = [];
    // Reads reach `preferences` through the prototype, while the own `set` notes each key before
    // passing the write on.
    const watched = Object.assign(Object.create(preferences) as MemoryPreferences, {
      set: async (key: string, value: string) => {
        writes.push(key);
        await preferences.set(key, value);
      },
    });
    expect((await new IdentityStore(watched, "rider").load()).deviceId).toBe("rider-z09a8b7c6d5e");
    expect(writes).toEqual([]);
  });

  it("starts with a new device id that storage refuses, and keeps it for the rest of the run", async () => {
    const refusing = new WatchedPreferences({
      get: async () => null,
      set: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
      remove: () => Promise.reject(new DOMException("quota", "QuotaExceededError")),
    });
    // Both loads must use this one store: the refused id is remembered in the instance, and as
    // `get` keeps answering null, a new store would draw another.
    const store = new IdentityStore(refusing, "rider");
    const first = await store.load();
    expect(first).toMatchObject({ name: "", plate: "", isComplete: false });
    expect(first.deviceId).toMatch(/^rider-[a-z0-9]{12}$/);
    expect((await store.load()).deviceId).toBe(first.deviceId);
    expect(refusing.writeFailed.value).toBe(true);
    // Unlike `load`, `save` lets the refusal through, so the caller learns that the name was not
    // kept.
    await expect(store.save("Amina", "")).rejects.toThrow("quota");
  });

  it("saves name and plate trimmed and returns them read back", async () => {
    const preferences = new MemoryPreferences({ "sabrel.rider.deviceId": "rider-000000000000" });
    const identity = await new IdentityStore(preferences, "rider").save("  Amina \t", "");
    // An empty plate is stored as it is and leaves the identity complete, which depends on the
    // name alone.
    expect(identity).toMatchObject({
      deviceId: "rider-000000000000",
      name: "Amina",
      plate: "",
      isComplete: true,
    });
    expect(preferences.snapshot()).toEqual({
      "sabrel.rider.deviceId": "rider-000000000000",
      "sabrel.rider.name": "Amina",
      "sabrel.rider.plate": "",
    });
  });

  // Loading keeps the spaces of a stored name, but completeness is judged on the trimmed name. A
  // missing name or plate reads as an empty string.
  it.each([
    ["no name", {}, "", false],
    ["a name of spaces, loaded untrimmed", { "sabrel.rider.name": "   " }, "   ", false],
    ["a name", { "sabrel.rider.name": "Omar" }, "Omar", true],
  ])("loads %s", async (_name, stored, name, complete) => {
    const preferences = new MemoryPreferences({ "sabrel.rider.deviceId": "rider-000000000000", ...stored });
    const identity = await new IdentityStore(preferences, "rider").load();
    expect([identity.name, identity.plate, identity.isComplete]).toEqual([name, "", complete]);
  });

  it("stores, reads and forgets the current trip under the role's key", async () => {
    const preferences = new MemoryPreferences({ "sabrel.rider.deviceId": "rider-000000000000" });
    const store = new IdentityStore(preferences, "rider");
    // Forgetting a trip that was never stored is allowed and leaves the other keys alone.
    await store.saveTrip(null);
    expect(preferences.snapshot()).toEqual({ "sabrel.rider.deviceId": "rider-000000000000" });
    expect(await store.loadTrip()).toBeNull();
    await store.saveTrip("rq-7");
    expect([await preferences.get("sabrel.rider.trip"), await store.loadTrip()]).toEqual(["rq-7", "rq-7"]);
    await store.saveTrip(null);
    expect(await store.loadTrip()).toBeNull();
  });
});

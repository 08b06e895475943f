/*
 * Checks TaxiNearNotice against fakes of the notifier, the page's visibility and the preferences.
 * The first group follows seatRequested through its prompt and reads back how often it asked and
 * which why line was up. The second group calls seatRequested before taxiNear, because the
 * scripted answer becomes the notifier's permission only through the prompt, then checks what was
 * shown.
 */
import { describe, expect, it } from "vitest";
import { RecordingTripNotifier, ScriptedPageVisibility } from "../platform/pocket_fakes.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { notifyAskedKey, notifyWhyText, TaxiNearNotice, taxiNearTag } from "./taxi_near_notice.ts";

/**
 * Passing in the preferences of an earlier harness plays a later start: the storage is shared,
 * while the notifier and its permission are new.
 */
function harness(preferences = new MemoryPreferences()) {
  const notifier = new RecordingTripNotifier();
  const page = new ScriptedPageVisibility();
  const notice = new TaxiNearNotice(notifier, page, preferences);
  return { notifier, page, notice, preferences };
}

describe("TaxiNearNotice permission", () => {
  it("asks once, with the why line shown during the prompt only, and never again", async () => {
    const { notifier, notice, preferences } = harness();
    const seenDuringPrompt: unknown[] = [];
    // Bound before it is replaced, so the wrapper below still runs the fake's own prompt and its
    // count.
    const ask = notifier.requestPermission.bind(notifier);
    notifier.requestPermission = () => {
      seenDuringPrompt.push(notice.explaining.value);
      return ask();
    };
    notifier.answer = "denied";
    // The two calls made together share one pending ask; the third comes after it has settled and
    // must be stopped by what the first ask left behind.
    await Promise.all([notice.seatRequested(), notice.seatRequested()]);
    await notice.seatRequested();
    expect(notifier.prompts).toBe(1);
    expect(seenDuringPrompt).toEqual([notifyWhyText]);
    expect(notice.explaining.value).toBeNull();
    expect(preferences.snapshot()[notifyAskedKey]).toBeDefined();
  });

  it("a later start does not ask again after a dismissed prompt", async () => {
    const first = harness();
    // A prompt closed without a choice leaves the permission at "default", so only the stored key
    // can stop the second start from asking.
    first.notifier.answer = "default";
    await first.notice.seatRequested();
    const later = harness(first.preferences);
    await later.notice.seatRequested();
    expect([first.notifier.prompts, later.notifier.prompts]).toEqual([1, 0]);
  });

  it.each(["granted", "denied"] as const)(
    "does not ask when the permission is already %s",
    async (permission) => {
      const { notifier, notice } = harness();
      notifier.permission = permission;
      await notice.seatRequested();
      expect([notifier.prompts, notice.explaining.value]).toEqual([0, null]);
    },
  );

  it("a prompt that fails clears the why line", async () => {
    const { notifier, notice } = harness();
    // The rejection must not reach the caller: if seatRequested passed it on, the await below
    // would throw and fail the test.
    notifier.requestPermission = () => Promise.reject(new Error("no prompt here"));
    await notice.seatRequested();
    expect(notice.explaining.value).toBeNull();
  });

  it("the why line is bilingual", () => {
    expect(notifyWhyText.fr).toMatch(/taxi/);
    expect(notifyWhyText.ar).toMatch(/[\u0600-\u06ff]/);
  });
});

describe("TaxiNearNotice at the taxi-near event", () => {
  // A frozen page counts as out of sight, since taxiNear stays silent only for "visible" or for a
  // permission other than "granted".
  it.each([
    ["visible", "granted", 0],
    ["hidden", "granted", 1],
    ["frozen", "granted", 1],
    ["hidden", "denied", 0],
    ["hidden", "default", 0],
  ] as const)("page %s, permission %s: %i notification", async (state, answer, count) => {
    const { notifier, page, notice } = harness();
    notifier.answer = answer;
    await notice.seatRequested();
    page.set(state);
    expect(await notice.taxiNear("12345-A-6")).toBe(count === 1);
    expect(notifier.shown.length).toBe(count);
  });

  it("says the taxi is coming in both languages, with the plate, a tag and a vibration", async () => {
    const { notifier, page, notice } = harness();
    await notice.seatRequested();
    page.set("hidden");
    await notice.taxiNear("12345-A-6");
    expect(notifier.shown).toEqual([
      {
        title: "Votre taxi arrive ! · الطاكسي ديالك وصل!",
        body: "12345-A-6",
        notice: { tag: taxiNearTag, vibrate: expect.arrayContaining([expect.any(Number)]) },
      },
    ]);
    // The match above would accept a single number; a pattern needs at least a buzz and a pause.
    expect(notifier.shown[0]?.notice.vibrate.length).toBeGreaterThan(1);
  });
});

/*
 * Checks how a style is fetched ahead of the map and how its glyph address is completed. The retry
 * tests replace both the clock and the fetch, so backoff delays pass without real waiting. Each
 * step first advances the fake clock, then settles the promises, because the next timer is set
 * only after a fetch has failed.
 */
import { settle } from "@sabrel/core-app/testing";
import type { StyleSpecification } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../ride/manual_timers_fake.ts";
import { fetchStyleUntilLoaded, withGlyphsFrom } from "./early_style.ts";

const style = (glyphs?: string) =>
  ({ version: 8, sources: {}, layers: [], ...(glyphs ? { glyphs } : {}) }) as StyleSpecification;

describe("withGlyphsFrom", () => {
  it.each([
    [
      "a path, joined to the style's origin",
      "/map/fonts/{fontstack}/{range}.pbf",
      "http://127.0.0.1:9000/map/fonts/{fontstack}/{range}.pbf",
    ],
    [
      "an absolute address, kept",
      "https://tiles.example/{fontstack}/{range}.pbf",
      "https://tiles.example/{fontstack}/{range}.pbf",
    ],
    [
      "a protocol-relative address, kept",
      "//tiles.example/{fontstack}/{range}.pbf",
      "//tiles.example/{fontstack}/{range}.pbf",
    ],
  ])("%s", (_, given, expected) => {
    expect(withGlyphsFrom("http://127.0.0.1:9000/map/style.json?v=1", style(given)).glyphs).toBe(expected);
  });

  it("leaves a style without glyphs as it is", () => {
    const plain = style();
    // `toBe` asks for the very same object, not an equal copy.
    expect(withGlyphsFrom("http://127.0.0.1:9000/map/style.json", plain)).toBe(plain);
  });
});

describe("fetchStyleUntilLoaded", () => {
  /** Lets the clock run to the one waiting timer, then lets the fetch it starts finish. */
  async function nextFetch(timers: ManualTimers): Promise<void> {
    const [waiting] = timers.active;
    if (!waiting) throw new Error("no timer waiting");
    timers.advance(waiting.ms);
    await settle();
  }

  it("fetches the style again after 1, 2, 4 s while the service is down, and hands over the first that comes", async () => {
    const timers = new ManualTimers();
    const answers: (StyleSpecification | null)[] = [null, null, null, style()];
    const fetchedAt: number[] = [];
    const early = fetchStyleUntilLoaded("http://127.0.0.1:9000/map/style.json", timers, async () => {
      // `push` returns the new length, so less one it is the index of this fetch's answer.
      return answers[fetchedAt.push(timers.now()) - 1] ?? null;
    });
    let got: StyleSpecification | null = null;
    void early.style.then((s) => {
      got = s;
    });
    // The first fetch must fail before the loop looks, or it would find no timer and end at once.
    await settle();
    while (timers.active.length > 0) await nextFetch(timers);
    // Waits of 1, 2 and 4 s add up to fetches at 0, 1, 3 and 7 s.
    expect([fetchedAt, got]).toEqual([[0, 1000, 3000, 7000], style()]);
  });

  it("stops fetching once the map has gone", async () => {
    const timers = new ManualTimers();
    let fetches = 0;
    const early = fetchStyleUntilLoaded("http://127.0.0.1:9000/map/style.json", timers, async () => {
      fetches += 1;
      return null;
    });
    await settle();
    await nextFetch(timers);
    early.stop();
    timers.advance(60_000);
    await settle();
    // One fetch at the start and one retry; stopping also took away the timer for the third.
    expect([fetches, timers.active]).toEqual([2, []]);
  });
});

import type { StyleSpecification } from "maplibre-gl";
import { describe, expect, it } from "vitest";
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
    expect(withGlyphsFrom("http://127.0.0.1:9000/map/style.json", plain)).toBe(plain);
  });
});

describe("fetchStyleUntilLoaded", () => {
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Periodic timers fired by hand; each firing runs every timer set so far. */
  function handTimers() {
    const running = new Map<object, [() => void, number]>();
    return {
      running,
      setInterval(tick: () => void, ms: number): unknown {
        const handle = {};
        running.set(handle, [tick, ms]);
        return handle;
      },
      clearInterval(handle: unknown): void {
        running.delete(handle as object);
      },
      async fire(): Promise<number[]> {
        const periods = [...running.values()].map(([, ms]) => ms);
        for (const [tick] of [...running.values()]) tick();
        await settle();
        return periods;
      },
    };
  }

  it("fetches the style again after 1, 2, 4 s while the service is down, and hands over the first that comes", async () => {
    const timers = handTimers();
    const answers: (StyleSpecification | null)[] = [null, null, null, style()];
    let fetches = 0;
    const early = fetchStyleUntilLoaded("http://127.0.0.1:9000/map/style.json", timers, async () => {
      return answers[fetches++] ?? null;
    });
    let got: StyleSpecification | null = null;
    void early.style.then((s) => {
      got = s;
    });
    await settle();
    const waits: number[] = [];
    while (timers.running.size > 0) waits.push(...(await timers.fire()));
    expect([waits, fetches, got]).toEqual([[1000, 2000, 4000], 4, style()]);
  });

  it("stops fetching once the map has gone", async () => {
    const timers = handTimers();
    let fetches = 0;
    const early = fetchStyleUntilLoaded("http://127.0.0.1:9000/map/style.json", timers, async () => {
      fetches += 1;
      return null;
    });
    await settle();
    await timers.fire();
    early.stop();
    await timers.fire();
    expect([fetches, timers.running.size]).toEqual([2, 0]);
  });
});

import type { StyleSpecification } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { withGlyphsFrom } from "./early_style.ts";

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

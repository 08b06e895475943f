/*
 * Checks the map style as plain data, without a renderer. The first group looks at the whole
 * style: that it points at no other host, that the land stays in the box with the streets on it,
 * and how rings are clipped. The second looks at the labels' fonts and Arabic names. Each group
 * builds its own style once and its tests only read it.
 */
import { describe, expect, it } from "vitest";
import { casablancaStreets } from "./casablanca_streets.ts";
import { buildMapStyle, clipRing, mapBox } from "./map_style.ts";

describe("offline map style", () => {
  const style = buildMapStyle() as {
    version: number;
    sources: Record<
      string,
      { type: string; data: { geometry?: { coordinates: number[][][][] }; features?: unknown[] } }
    >;
    layers: { id: string; type: string }[];
  };

  it("asks for nothing outside itself: inline GeoJSON, glyphs from its own host, no sprites or URLs", () => {
    expect(style.version).toBe(8);
    expect(style).toHaveProperty("glyphs", "/map/fonts/{fontstack}/{range}.pbf");
    expect(style).not.toHaveProperty("sprite");
    expect(
      Object.values(style.sources).every((s) => s.type === "geojson" && typeof s.data === "object"),
    ).toBe(true);
    // The bare `//` also catches an address without a scheme; the glyph path passes because its
    // slashes are single.
    expect(JSON.stringify(style)).not.toMatch(/https?:|mapbox:|\/\//);
  });

  it("draws land inside the box around Casablanca, with every simulated street on it", () => {
    const polygons = style.sources.land?.data.geometry?.coordinates ?? [];
    // Two levels go, polygons and rings, which leaves a plain list of positions.
    const points = polygons.flat(2);
    expect(points.length).toBeGreaterThan(10);
    for (const [lon, lat] of points as [number, number][]) {
      expect(lon).toBeGreaterThanOrEqual(mapBox.west);
      expect(lon).toBeLessThanOrEqual(mapBox.east);
      expect(lat).toBeGreaterThanOrEqual(mapBox.south);
      expect(lat).toBeLessThanOrEqual(mapBox.north);
    }
    // Even-odd rule: a ray runs from the point towards greater x, and each edge it crosses flips
    // `odd`. The first condition also keeps the division sound, as an edge with yi equal to yj
    // never gets past it.
    const inside = ([x, y]: readonly number[], ring: number[][]) => {
      let odd = false;
      for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
        const [xi, yi] = ring[i] as [number, number];
        const [xj, yj] = ring[j] as [number, number];
        if (
          yi > (y as number) !== yj > (y as number) &&
          (x as number) < ((xj - xi) * ((y as number) - yi)) / (yj - yi) + xi
        ) {
          odd = !odd;
        }
      }
      return odd;
    };
    // Collects the offending points instead of a yes or no, so a failure prints where they are.
    const atSea = casablancaStreets.flatMap((s) =>
      s.points.filter((p) => !polygons.some((poly) => inside(p, poly[0] ?? []))),
    );
    expect(atSea).toEqual([]);
    expect(style.sources.streets?.data.features).toHaveLength(casablancaStreets.length);
  });

  it.each([
    [
      "a ring inside the box stays as it is",
      [
        [-7.6, 33.5],
        [-7.5, 33.5],
        [-7.5, 33.6],
        [-7.6, 33.5],
      ],
      4,
    ],
    [
      "a ring outside the box vanishes",
      [
        [-9, 30],
        [-8.9, 30],
        [-8.9, 30.1],
        [-9, 30],
      ],
      0,
    ],
  ])("%s", (_name, ring, length) => {
    // Four positions are three corners and the repeated first one, so the closing point must
    // survive the clipping without being doubled.
    expect(clipRing(ring, mapBox)).toHaveLength(length);
  });

  it("cuts a ring that crosses the box at the box's side", () => {
    const clipped = clipRing(
      [
        [-8.5, 33.5],
        [-7.5, 33.5],
        [-7.5, 33.6],
        [-8.5, 33.6],
        [-8.5, 33.5],
      ],
      mapBox,
    );
    // Exact equality holds because a crossing takes the side's longitude itself, not a computed
    // one: both corners at -8.5 are replaced by points at -7.95.
    expect(Math.min(...clipped.map((p) => p[0] as number))).toBe(mapBox.west);
    expect(clipped[0]).toEqual(clipped.at(-1));
  });
});

describe("the style's labels", () => {
  type Properties = Record<string, string>;
  const style = buildMapStyle() as {
    sources: Record<string, { data: { features?: { properties: Properties }[] } }>;
    layers: { id: string; type: string; layout?: Record<string, unknown> }[];
  };
  const features = (source: string) => style.sources[source]?.data.features ?? [];

  it("writes every label in one stack of the Latin font, then the Arabic one", () => {
    const fonts = style.layers.filter((l) => l.type === "symbol").map((l) => l.layout?.["text-font"]);
    // Without this the loop below would pass on a style that has no symbol layer.
    expect(fonts.length).toBeGreaterThan(0);
    for (const f of fonts) expect(f).toEqual(["Noto Sans Regular", "Noto Sans Arabic Regular"]);
  });

  it("gives every place and street its own Arabic name, in Arabic letters", () => {
    for (const source of ["places", "streets"]) {
      // A missing name becomes an empty text, which the pattern below refuses.
      const names = features(source).map((f) => f.properties.name_ar ?? "");
      for (const name of names) expect(name).toMatch(/^[\u0600-\u06ff]+( [\u0600-\u06ff]+)*$/);
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

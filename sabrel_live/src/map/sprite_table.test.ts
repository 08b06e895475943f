/*
 * Checks how sprites are packed into the float buffer and how the camera matrix reads the packed
 * positions. The expected numbers follow from offsets being counted from the first sprite put in,
 * so the order of the `put` calls matters in these cases.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { mercatorOf, offsetMatrix, SPRITE_FLOATS, SpriteTable } from "./sprite_table.ts";

const casablanca = new LonLat(-7.6192, 33.5731);
const sprite = (lon: number, lat: number, z = 3, rotateDeg = 0) => ({
  at: new LonLat(lon, lat),
  rotateDeg,
  size: 0.26,
  z,
  greyed: false,
});

describe("mercatorOf", () => {
  // The last two rows show the latitude clamp: 89.9 is treated as 85.051129, the top edge of the
  // square, so y stays at 0.
  it.each([
    [new LonLat(0, 0), 0.5, 0.5],
    [new LonLat(-180, 0), 0, 0.5],
    [new LonLat(90, 0), 0.75, 0.5],
    [new LonLat(0, 85.051129), 0.5, 0],
    [new LonLat(0, 89.9), 0.5, 0],
  ])("%s", (at, x, y) => {
    const m = mercatorOf(at);
    expect(m.x).toBeCloseTo(x, 6);
    expect(m.y).toBeCloseTo(y, 6);
  });
});

describe("SpriteTable", () => {
  it("packs offsets from the first sprite, turns in radians, greying, and repacks only after a change", () => {
    const table = new SpriteTable();
    table.put(1, sprite(casablanca.lon, casablanca.lat, 3, 90));
    table.put(2, { ...sprite(casablanca.lon + 0.01, casablanca.lat, 3, 180), greyed: true });
    const packed = table.packed();
    expect(table.dirty).toBe(false);
    expect(packed[0]).toBe(0);
    expect(packed[1]).toBe(0);
    expect(packed[2]).toBeCloseTo(Math.PI / 2, 6);
    expect(packed[3]).toBeCloseTo(0.26, 6);
    // A hundredth of a degree east is 0.01 / 360 of the square's width.
    expect(packed[SPRITE_FLOATS]).toBeCloseTo(0.01 / 360, 9);
    expect([packed[4], packed[SPRITE_FLOATS + 4]]).toEqual([0, 1]);
    // With no change in between, the very same array comes back, not an equal copy.
    expect(table.packed()).toBe(packed);
    table.put(1, sprite(casablanca.lon, casablanca.lat + 0.01, 3, 90));
    expect(table.dirty).toBe(true);
    // Moving sprite 1 north does not move the origin, which stays where the sprite was first put;
    // y grows southward, so its offset turns negative.
    expect(table.packed()[1]).toBeLessThan(0);
  });

  it("puts lower stacking levels first, keeps arrival order among equals, and forgets removed sprites", () => {
    const table = new SpriteTable();
    table.put(1, sprite(1, 0, 3));
    table.put(2, sprite(2, 0, 2));
    table.put(3, sprite(3, 0, 3));
    table.remove(2);
    table.put(4, sprite(4, 0, 2));
    const packed = table.packed();
    // The origin is at longitude 1, so an offset times 360, plus 1, gives the longitude back and
    // tells which sprite sits in each slot.
    const lons = [0, 1, 2].map((i) => Math.round((packed[i * SPRITE_FLOATS] ?? 0) * 360 + 1));
    expect(lons).toEqual([4, 1, 3]);
    expect(table.size).toBe(3);
    table.clear();
    expect(table.size).toBe(0);
    expect(table.origin).toBeNull();
  });

  it("keeps single precision true to far under a pixel at street zoom", () => {
    const table = new SpriteTable();
    table.put(1, sprite(casablanca.lon, casablanca.lat));
    const step = new LonLat(casablanca.lon + 0.00001, casablanca.lat + 0.00001);
    table.put(2, { ...sprite(0, 0), at: step });
    const packed = table.packed();
    // The world's width in pixels at zoom 18 with 512 px tiles, so the difference below is
    // measured in pixels.
    const worldSize = 512 * 2 ** 18;
    const exact = (mercatorOf(step).x - mercatorOf(casablanca).x) * worldSize;
    expect(Math.abs((packed[SPRITE_FLOATS] ?? 0) * worldSize - exact)).toBeLessThan(0.01);
  });
});

describe("offsetMatrix", () => {
  it("takes an offset from the origin where the world-pixel matrix takes the same point in pixels", () => {
    // A column-major matrix with scale, shear and translation in every row.
    const world = [2, 0.5, 0, 0.1, -0.3, 3, 0, 0.2, 0, 0, 1, 0, 7, -4, 0.5, 1];
    const origin = { x: 0.25, y: 0.4 };
    const worldSize = 1024;
    const offset = { x: 0.01, y: -0.02 };
    // The same point as `offset`, in world pixels as a homogeneous vector with z 0 and w 1.
    const px = [(origin.x + offset.x) * worldSize, (origin.y + offset.y) * worldSize, 0, 1];
    const expected = [0, 1, 2, 3].map((row) =>
      px.reduce((sum, v, col) => sum + (world[col * 4 + row] ?? 0) * v, 0),
    );
    const m = offsetMatrix(world, origin, worldSize);
    // Column 2 is left out because z is 0, and column 3 is added whole because w is 1.
    const got = [0, 1, 2, 3].map(
      (row) => (m[row] ?? 0) * offset.x + (m[4 + row] ?? 0) * offset.y + (m[12 + row] ?? 0),
    );
    // Three decimals only, since the matrix is handed over in single precision.
    got.forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i] ?? Number.NaN, 3);
    });
  });
});

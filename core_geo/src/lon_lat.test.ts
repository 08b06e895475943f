/*
 * Pins the contract of LonLat: exact floating-point equality, hash codes that agree with it, JSON
 * in a fixed key order and a readable text form. Equality and hashing are checked together in one
 * table, since a pair that compares equal must also hash equally.
 */
import { describe, expect, it } from "vitest";
import { LonLat } from "./lon_lat.ts";

describe("LonLat", () => {
  it.each([
    ["the same numbers", new LonLat(-7.6192, 33.5731), new LonLat(-7.6192, 33.5731), true],
    ["0 and -0", new LonLat(0, 0), new LonLat(-0, -0), true],
    ["another latitude", new LonLat(-7.6192, 33.5731), new LonLat(-7.6192, 33.5732), false],
    ["swapped numbers", new LonLat(1, 2), new LonLat(2, 1), false],
    ["a plain object with the same members", new LonLat(0, 0), { lon: 0, lat: 0 }, false],
    ["its own text", new LonLat(0, 0), "LonLat(0.0, 0.0)", false],
    ["NaN, as floating-point equality has it", new LonLat(Number.NaN, 0), new LonLat(Number.NaN, 0), false],
  ])("compares with %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Just equal pairs are held to equal hashes; unequal points may collide in 32 bits. The
    // instanceof test narrows b, which is a plain object or a string in some rows.
    if (equal && b instanceof LonLat) expect(a.hashCode()).toBe(b.hashCode());
  });

  it("hashes points apart that differ", () => {
    // The second point swaps the numbers of the first. Its hash differs because the longitude's
    // hash is multiplied by 31 before the latitude's is added.
    const hashes = new Set([
      new LonLat(-7.6192, 33.5731).hashCode(),
      new LonLat(33.5731, -7.6192).hashCode(),
      new LonLat(-7.6192, 33.5732).hashCode(),
    ]);
    expect(hashes.size).toBe(3);
  });

  it("writes JSON as lon then lat", () => {
    const point = new LonLat(-7.6192, 33.5731);
    expect(Object.entries(point.toJson())).toEqual([
      ["lon", -7.6192],
      ["lat", 33.5731],
    ]);
    expect(JSON.stringify({ at: point })).toBe('{"at":{"lon":-7.6192,"lat":33.5731}}');
  });

  it.each([
    [new LonLat(-7.6192, 33.5731), "LonLat(-7.6192, 33.5731)"],
    [new LonLat(-7, 33), "LonLat(-7.0, 33.0)"],
    [new LonLat(1e-7, 0.1 + 0.2), "LonLat(1e-7, 0.30000000000000004)"],
  ])("prints %s", (point, text) => {
    expect(String(point)).toBe(text);
  });
});

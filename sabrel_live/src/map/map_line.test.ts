/*
 * Checks what a line enforces when constructed: a strict colour format and a point list that its
 * caller can't change afterwards.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { MapLine } from "./map_line.ts";

const points = [new LonLat(-7.6, 33.5), new LonLat(-7.61, 33.51)];

describe("MapLine", () => {
  it.each(["#E3061", "E30613", "#E30613FF", "red", "#GG0613"])("refuses the colour %s", (color) => {
    expect(() => new MapLine("route", points, color, 7)).toThrow(`colour ${color} is not #RRGGBB`);
  });

  // Popping from the caller's array leaves one point there, while the line still holds two.
  it("keeps its own copy of the points", () => {
    const given = [...points];
    const line = new MapLine("route", given, "#e30613", 7);
    given.pop();
    expect(line.points).toHaveLength(2);
  });
});

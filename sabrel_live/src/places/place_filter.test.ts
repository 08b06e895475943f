import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { place } from "./place.ts";
import { filterPlaces, foldForSearch } from "./place_filter.ts";

const places = [
  place("medina", "Médina", "المدينة القديمة", -7.6185, 33.603),
  place("maarif", "Maârif", "المعاريف", -7.6395, 33.5835),
  place("twin", "Twin Center", "توين سنتر", -7.6327, 33.5866),
  place("voyageurs", "Gare Casa-Voyageurs", "محطة الدار البيضاء المسافرين", -7.5916, 33.5897),
  place("port", "Gare Casa-Port", null, -7.6105, 33.6024),
];

describe("filterPlaces", () => {
  it.each([
    ["accents left out", "medina", ["medina"]],
    ["case", "TWIN", ["twin"]],
    ["accent typed on a name without", "máarif", ["maarif"]],
    ["a partial word", "voya", ["voyageurs"]],
    ["several words in any order", "port gare", ["port"]],
    ["a dash typed as a space", "casa voyageurs", ["voyageurs"]],
    ["Arabic", "المعاريف", ["maarif"]],
    ["Arabic with short vowels typed", "تَوين", ["twin"]],
    ["nothing found", "zerzura", []],
    ["nothing typed lists all in order", "  ", ["medina", "maarif", "twin", "voyageurs", "port"]],
  ])("%s: %j", (_, typed, ids) => {
    expect(filterPlaces(places, typed, null).map((p) => p.place.id)).toEqual(ids);
  });

  it("puts the nearest first with its distance when the position is known", () => {
    const found = filterPlaces(places, "gare", new LonLat(-7.6105, 33.602));
    expect(found.map((p) => p.place.id)).toEqual(["port", "voyageurs"]);
    expect(found[0]?.metres).toBeGreaterThan(30);
    expect(found[0]?.metres).toBeLessThan(60);
    expect(filterPlaces(places, "gare", null).every((p) => p.metres === null)).toBe(true);
  });

  it("folds names the same way as what is typed", () => {
    expect(foldForSearch("Rond-point d’Europe")).toBe("rond point d europe");
  });
});

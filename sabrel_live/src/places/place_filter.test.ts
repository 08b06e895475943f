/*
 * Checks the destination search end to end: typed text goes through folding, word matching and
 * sorting, and the ids that come out are compared in order. The table runs without a position, so
 * it isolates matching and the given order. The later cases add a position to check distances,
 * sorting and the removal of places too close to the passenger.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { place } from "./place.ts";
import { awayFromHere, filterPlaces, foldForSearch } from "./place_filter.ts";

/**
 * The order matters: the case with nothing typed expects these ids back unchanged. The port has a
 * null Arabic name, so the filter must cope with a place that has only a French one.
 */
const places = [
  place("medina", "Médina", "المدينة القديمة", -7.6185, 33.603),
  place("maarif", "Maârif", "المعاريف", -7.6395, 33.5835),
  place("twin", "Twin Center", "توين سنتر", -7.6327, 33.5866),
  place("voyageurs", "Gare Casa-Voyageurs", "محطة الدار البيضاء المسافرين", -7.5916, 33.5897),
  place("port", "Gare Casa-Port", null, -7.6105, 33.6024),
  place("mosque", "Mosquée Hassan II", "مسجد الحسن الثاني", -7.6328, 33.6083),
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
    ["nothing typed lists all in order", "  ", ["medina", "maarif", "twin", "voyageurs", "port", "mosque"]],
    ["a word's start, not its middle", "ageurs", []],
    ["a letter missing", "mosqee", ["mosque"]],
    ["a letter changed", "gare voyajeurs", ["voyageurs"]],
    ["two letters swapped", "median", ["medina"]],
    ["a letter added", "twinn", ["twin"]],
    ["a slip in a word still being typed", "voyaj", ["voyageurs"]],
    ["two slips in a long word", "voyajeirs", ["voyageurs"]],
    ["two slips are too many under 8 letters", "mozqiee", []],
    ["a short word must be exact", "tvn", []],
    ["a 4-letter word may slip once", "tvin", ["twin"]],
    ["Arabic with a letter missing", "المعريف", ["maarif"]],
    ["a short Arabic word must be exact", "تين", []],
  ])("%s: %j", (_, typed, ids) => {
    // With a null position nothing is sorted, so `toEqual` also pins the order of the list. Slips
    // depend on typed length: "mozqiee" has 7 letters and may hold one, but differs from "mosquee"
    // in two, while "voyajeirs" has 9 and may hold two.
    expect(filterPlaces(places, typed, null).map((p) => p.place.id)).toEqual(ids);
  });

  it("puts the nearest first with its distance when the position is known", () => {
    const found = filterPlaces(places, "gare", new LonLat(-7.6105, 33.602));
    // The list gives voyageurs before port, so this order can only come from sorting by distance.
    expect(found.map((p) => p.place.id)).toEqual(["port", "voyageurs"]);
    // The two points differ by 0.0004 degrees of latitude, about 44 m; the loose bounds leave room
    // for the exact distance formula.
    expect(found[0]?.metres).toBeGreaterThan(30);
    expect(found[0]?.metres).toBeLessThan(60);
    expect(filterPlaces(places, "gare", null).every((p) => p.metres === null)).toBe(true);
  });

  it("suggests no place where the passenger stands", () => {
    const here = new LonLat(-7.6105, 33.602);
    const ids = awayFromHere(filterPlaces(places, "gare", here)).map((f) => f.place.id);
    // The port, about 44 m away, falls under the 100 m limit. Without a position every `metres` is
    // null, and both stations stay.
    expect(ids).toEqual(["voyageurs"]);
    expect(awayFromHere(filterPlaces(places, "gare", null))).toHaveLength(2);
  });

  it("folds names the same way as what is typed", () => {
    expect(foldForSearch("Rond-point d’Europe")).toBe("rond point d europe");
  });
});

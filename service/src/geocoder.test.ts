/*
 * Checks the geocoder first through direct calls to its search, folding and reverse functions,
 * then through HTTP against a running service. Only the last group needs that service: it is
 * started once before the group's tests, shared by them and closed afterwards. Expected names,
 * distances and streets rest on the known places and streets, so editing those tables can change
 * the results here.
 */
import { LonLat } from "@sabrel/core-geo";
import { at } from "@sabrel/core-geo/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { foldForSearch, reversePlace, searchPlaces } from "./geocoder.ts";
import { startTestService, type TestService } from "./test_support.ts";

describe("geocoder search over the known places", () => {
  // The names returned are the French ones even when the query matched the Arabic name, as in the
  // مسجد row below.
  const names = (q: string, near: { lon: number; lat: number } | null = null, limit = 50) =>
    searchPlaces(q, near, limit).features.map((f) => f.properties.name);

  it.each([
    ["medina", "Médina"],
    ["MAARIF", "Maârif"],
    ["twin", "Twin Center"],
    ["voyageurs", "Gare Casa-Voyageurs"],
    ["مسجد", "Mosquée Hassan II"],
  ])("%s finds %s", (q, expected) => {
    expect(names(q)).toContain(expected);
  });

  // An empty query splits into one empty word, which every name contains, so the filter keeps all
  // places.
  it("finds nothing for a name it does not know, and lists all for an empty query", () => {
    expect(names("zzzz")).toEqual([]);
    expect(names("").length).toBeGreaterThan(20);
  });

  it("puts the nearest first when a position is given, and keeps to the limit", () => {
    const atTwin = { lon: -7.6327, lat: 33.5866 };
    // The second name is read from the longer answer, so the test does not fix which place it is.
    // It does require sorting before cutting: a cut made first would keep the first two of the
    // table's order.
    expect(names("", atTwin, 2)).toEqual(["Twin Center", names("", atTwin)[1]]);
    expect(names("gare", { lon: -7.5916, lat: 33.5897 })[0]).toBe("Gare Casa-Voyageurs");
  });

  it("folds accents, case, dashes and Arabic short vowels", () => {
    // NFD splits ï into i and a combining mark, the mark is dropped, and the dash becomes a space.
    expect(foldForSearch("Aïn-Diab")).toBe("ain diab");
    expect(foldForSearch("مَسْجِد")).toBe("مسجد");
  });
});

describe("geocoder reverse", () => {
  // Marché Central stands on a bend of Boulevard Mohammed V: due north, the street is exactly that far.
  const marche = new LonLat(-7.6114, 33.5979);
  const onZerktouni = new LonLat(-7.6298, 33.6016);

  // The 55 m and 65 m rows lie on either side of the 60 m limit: the place stays the same, but the
  // street is named only in the first.
  it.each([
    ["on the boulevard", at(0, 0, marche), "Marché Central", "Boulevard Mohammed V", "شارع محمد الخامس"],
    ["55 m off it", at(0, 55, marche), "Marché Central", "Boulevard Mohammed V", "شارع محمد الخامس"],
    ["65 m off it", at(0, 65, marche), "Marché Central", undefined, undefined],
    [
      "30 m off another street",
      at(30, 0, onZerktouni),
      "Rond-point d'Europe",
      "Boulevard Zerktouni",
      "شارع الزرقطوني",
    ],
    ["far from every street", new LonLat(-7.6325, 33.6083), "Mosquée Hassan II", undefined, undefined],
  ])("%s: the nearest place, and the street within 60 m", (_case, point, place, street, streetAr) => {
    const [found, ...more] = reversePlace(point).features;
    expect(more).toEqual([]);
    // Read as a plain record because the street keys are absent when no street is near; they then
    // compare as undefined.
    const properties: Record<string, unknown> = found?.properties ?? {};
    expect([properties.name, properties.street, properties["street:ar"]]).toEqual([place, street, streetAr]);
  });
});

describe("geocoder and glyph endpoints", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(async () => {
    await t.close();
  });

  it("answers Photon's search and reverse as GeoJSON", async () => {
    const search = await fetch(`${t.service.url}/geocoder/api?q=twin&lat=33.59&lon=-7.63&limit=3`);
    expect(search.status).toBe(200);
    const body = (await search.json()) as {
      type: string;
      features: { properties: { name: string }; geometry: { coordinates: number[] } }[];
    };
    expect(body.type).toBe("FeatureCollection");
    expect(body.features[0]?.properties.name).toBe("Twin Center");
    // GeoJSON puts longitude first, the reverse of the order in the query above.
    expect(body.features[0]?.geometry.coordinates).toEqual([-7.6327, 33.5866]);
    const reverse = (await (
      await fetch(`${t.service.url}/geocoder/reverse?lat=33.6083&lon=-7.6325`)
    ).json()) as typeof body;
    expect(reverse.features.map((f) => f.properties.name)).toEqual(["Mosquée Hassan II"]);
    // "north" parses to NaN, which counts as no latitude, and reverse has no answer without a
    // position.
    expect((await fetch(`${t.service.url}/geocoder/reverse?lat=north&lon=-7.6`)).status).toBe(400);
  });

  it("serves glyph blocks of its own font and refuses any other name", async () => {
    const glyphs = await fetch(`${t.service.url}/map/fonts/Noto%20Sans%20Regular/0-255.pbf`);
    expect(glyphs.status).toBe(200);
    expect(glyphs.headers.get("content-type")).toBe("application/x-protobuf");
    expect((await glyphs.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    // Refused are a start that is not a multiple of 256, another extension, and unknown fonts,
    // even beside a known one. The encoded slashes keep fetch from resolving the dots before it
    // sends the path.
    for (const bad of [
      "Noto%20Sans%20Regular/1-256.pbf",
      "Noto%20Sans%20Regular/0-255.json",
      "..%2F..%2Fetc/0-255.pbf",
      "Arial/0-255.pbf",
      "Noto%20Sans%20Regular,Arial/0-255.pbf",
    ]) {
      expect((await fetch(`${t.service.url}/map/fonts/${bad}`)).status, bad).toBe(404);
    }
  });
});

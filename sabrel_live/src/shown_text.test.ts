/*
 * Feeds the same damaged texts to the cleaning function and to the places where outside text
 * enters: geocoder answers and the phone's storage. Each row of the table holds a label, the raw
 * text and the text that should remain, so every route is held to the same result. Separate tests
 * cover the cut to a length.
 */
import { describe, expect, it } from "vitest";
import { placesOf } from "./places/photon_geocoder.ts";
import { RecentPlaces, recentPlacesKey } from "./places/recent_places.ts";
import { MemoryPreferences } from "./platform/preferences.ts";
import { RiderStep } from "./ride/ride_state.ts";
import { TripMemory, tripMemoryKey } from "./ride/trip_memory.ts";
import { cleanShownText } from "./shown_text.ts";

// One emoji is two UTF-16 units: a cut by units may keep half of it.
const car = "\u{1F695}";

/** Hostile texts, as a geocoder could send them or a changed storage could hold them, and what shows. */
const hostile: readonly (readonly [string, string, string])[] = [
  ["an override turning a name round", "\u202EOmar\u202C", "Omar"],
  [
    "each embedding, override and isolate",
    "\u202A1\u202B2\u202C3\u202D4\u202E5\u20666\u20677\u20688\u20699",
    "123456789",
  ],
  ["a lone high surrogate", "Anfa\uD83D", "Anfa"],
  ["a lone low surrogate", "\uDE95Anfa", "Anfa"],
  ["marks that are no controls", "\u200Fسعيد\u200E \u061C12", "\u200Fسعيد\u200E \u061C12"],
  ["a whole emoji", `Taxi ${car}`, `Taxi ${car}`],
];

describe("texts from outside, shown", () => {
  it.each(hostile)("lose %s", (_, text, shown) => {
    expect(cleanShownText(text)).toBe(shown);
  });

  it("are cut by whole code points, never inside a pair", () => {
    // The leading "a" puts each pair at an odd offset, so a cut at 200 units would split one.
    // Counted in code points, the 301 given become "a" and 199 emoji.
    const cut = cleanShownText(`a${car.repeat(300)}`, 200);
    expect(Array.from(cut)).toHaveLength(200);
    expect(cut).toBe(`a${car.repeat(199)}`);
  });

  it.each(hostile)("from a geocoder, lose %s", (_, text, shown) => {
    // The same text goes in as both names, so one row checks the French and the Arabic one.
    const feature = (name: string) => ({
      geometry: { type: "Point", coordinates: [-7.6, 33.6] },
      properties: { name, "name:ar": name },
    });
    const [read] = placesOf({ features: [feature(text)] });
    expect([read?.nameFr, read?.nameAr]).toEqual([shown, shown]);
  });

  // 250 emoji are 500 units; the 200 kept are 400 units long.
  it("from a geocoder, a long name keeps 200 whole code points", () => {
    const [read] = placesOf({
      features: [
        { geometry: { type: "Point", coordinates: [-7.6, 33.6] }, properties: { name: car.repeat(250) } },
      ],
    });
    expect(read?.nameFr).toBe(car.repeat(200));
  });

  it.each(hostile)("read back from the phone's storage, lose %s", async (_, text, shown) => {
    const stored = {
      tripCode: 42,
      plate: text,
      driver: text,
      meetingPoint: { lon: -7.6, lat: 33.6 },
      step: RiderStep.accepted,
      answeredAt: 1,
    };
    const recent = [{ id: "p", nameFr: text, nameAr: text, lon: -7.6, lat: 33.6 }];
    // JSON.stringify writes a lone surrogate as an escape, so it survives storage and is still
    // there when the text is parsed.
    const preferences = new MemoryPreferences({
      [tripMemoryKey]: JSON.stringify(stored),
      [recentPlacesKey]: JSON.stringify(recent),
    });
    const trip = await new TripMemory(preferences, () => 0).recall();
    const [place] = await new RecentPlaces(preferences).load();
    // Comparing all four together shows that the trip and the recent place clean their texts
    // alike.
    expect([trip?.plate, trip?.driver, place?.nameFr, place?.nameAr]).toEqual([shown, shown, shown, shown]);
  });
});

import { LonLat } from "@sabrel/core-geo";
import { Bi, type Place, place } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import { nameAt, pointKey, ReverseNames } from "./place_names.ts";

const station = place("gare", "Casa-Voyageurs", "الدار البيضاء المسافرين", -7.59, 33.589);
const onStreet = place("marche", "Marché Central", null, -7.615, 33.595, {
  fr: "Bd Mohammed V",
  ar: "شارع محمد الخامس",
});

/** A geocoder that answers by script and records what it was asked. */
function scripted(answer: (at: LonLat) => Promise<Place | null>) {
  const asked: string[] = [];
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    asked,
    release,
    geocoder: {
      reverse: async (at: LonLat) => {
        asked.push(pointKey(at));
        await held;
        return answer(at);
      },
    },
  };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("nameAt", () => {
  const chosen = { at: new LonLat(-7.6, 33.58), name: new Bi("Travail", "الخدمة") };
  const names = new Map([[pointKey(new LonLat(-7.61, 33.57)), new Bi("près de X", "قريب من X")]]);
  it.each([
    ["the chosen place itself", new LonLat(-7.6, 33.58), "Travail"],
    ["a point the geocoder named", new LonLat(-7.61001, 33.57001), "près de X"],
    ["a point not yet named", new LonLat(-7.62, 33.57), null],
    ["no point", null, null],
  ])("%s", (_name, at, fr) => {
    expect(nameAt(at, chosen, names)?.fr ?? null).toBe(fr);
  });
});

describe("ReverseNames", () => {
  it("names a point by its street, else its nearest place, the French one where no Arabic came", async () => {
    const g = scripted(async (at) => (at.lon === station.at.lon ? station : onStreet));
    const n = new ReverseNames(g.geocoder, () => {});
    n.ask(station.at);
    n.ask(onStreet.at);
    g.release();
    await settled();
    expect([...n.names.values()].map((name) => name?.toString())).toEqual([
      "près de Casa-Voyageurs · قريب من الدار البيضاء المسافرين",
      "près de Bd Mohammed V · قريب من شارع محمد الخامس",
    ]);
  });

  it("asks each rounded point once, in flight or answered, and keeps a failure as no name", async () => {
    const g = scripted(async () => {
      throw new Error("down");
    });
    const told: number[] = [];
    const n = new ReverseNames(g.geocoder, (names) => told.push(names.size));
    const at = new LonLat(-7.6, 33.58);
    n.ask(at);
    n.ask(new LonLat(-7.60001, 33.58001));
    g.release();
    await settled();
    n.ask(at);
    await settled();
    expect(g.asked).toEqual(["-7.6000,33.5800"]);
    expect(told).toEqual([1]);
    expect(n.names.get(pointKey(at))).toBeNull();
  });

  it("keeps the newest answers only, and says nothing once let go", async () => {
    const g = scripted(async () => station);
    const n = new ReverseNames(g.geocoder, () => {}, 2);
    for (const lon of [-7.61, -7.62, -7.63]) n.ask(new LonLat(lon, 33.58));
    g.release();
    await settled();
    expect([...n.names.keys()]).toEqual(["-7.6200,33.5800", "-7.6300,33.5800"]);

    const told: number[] = [];
    const later = scripted(async () => station);
    const gone = new ReverseNames(later.geocoder, (names) => told.push(names.size));
    gone.ask(station.at);
    gone.dispose();
    later.release();
    await settled();
    expect(told).toEqual([]);
  });
});

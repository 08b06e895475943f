/*
 * Checks the app's place search against the service's geocoding endpoint, over HTTP. One service
 * serves the three tests, which only read from it. They cover search by text, the app's local
 * filter beside the remote one, and lookup by coordinates.
 */
import { appSettings } from "@sabrel/core-app";
import { LonLat } from "@sabrel/core-geo";
import { filterPlaces, PhotonGeocoder } from "@sabrel/live/logic";
import { type RunningService, startService } from "@sabrel/service";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

describe("the app's geocoder client against the stand-in's Photon API", () => {
  let service: RunningService;
  let geocoder: PhotonGeocoder;

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the geocoder can be built only after the
    // service has started. `emptyBuild` is declared at the end of the file, which works because
    // this hook runs once the whole module has been evaluated.
    service = await startService({ apiKey: "sb-geocoder-contract", port: 0, tickMs: 0, log: () => {} });
    // The address the app takes when the build names none.
    geocoder = new PhotonGeocoder({ baseUrl: appSettings(service.url, { ...emptyBuild }).geocoderUrl });
  });
  afterAll(async () => {
    await service.close();
  });

  it("finds the Twin Center by a partial word, with its Arabic name, and the station nearest first", async () => {
    const [twin] = await geocoder.search("twin", null);
    expect([twin?.nameFr, twin?.nameAr]).toEqual(["Twin Center", "توين سنتر"]);
    const stations = await geocoder.search("gare", new LonLat(-7.5916, 33.5897), 3);
    expect(stations[0]?.nameFr).toBe("Gare Casa-Voyageurs");
  });

  it("lists every place for the sheet, which the app's filter then narrows as the stand-in does", async () => {
    // The limit must stay above the number of places; otherwise the local filter would work on a
    // cut list and could miss matches the service finds.
    const all = await geocoder.search("", null, 50);
    expect(all.length).toBeGreaterThan(20);
    for (const typed of ["medina", "المعاريف", "casa port"]) {
      const local = filterPlaces(all, typed, null).map((f) => f.place.nameFr);
      const remote = (await geocoder.search(typed, null, 50)).map((p) => p.nameFr);
      // Order counts as well as content here. The typed text is passed as the message, so a
      // failure names the search that differed.
      expect(local, typed).toEqual(remote);
      expect(local.length, typed).toBeGreaterThan(0);
    }
  });

  it("answers reverse with the nearest known place, and the street it stands on in both languages", async () => {
    const mosque = await geocoder.reverse(new LonLat(-7.6326, 33.6081));
    expect([mosque?.nameFr, mosque?.street]).toEqual(["Mosquée Hassan II", undefined]);
    const market = await geocoder.reverse(new LonLat(-7.6115, 33.598));
    expect([market?.nameFr, market?.street]).toEqual([
      "Marché Central",
      { fr: "Boulevard Mohammed V", ar: "شارع محمد الخامس" },
    ]);
  });
});

/**
 * Every setting is present but undefined, so `appSettings` has to derive the geocoder address from
 * the service URL.
 */
const emptyBuild = {
  apiUrl: undefined,
  apiKey: undefined,
  manifestUrl: undefined,
  mapStyleUrl: undefined,
  geocoderUrl: undefined,
  versionCode: undefined,
  versionName: undefined,
};

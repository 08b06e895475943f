/*
 * Checks how appSettings turns the build's values into full addresses and a version: what is
 * missing falls back to a default, and each address is resolved against the origin.
 */
import { describe, expect, it } from "vitest";
import { appSettings, type BuildSettings } from "./settings.ts";

/**
 * Passed explicitly, because the default argument is read from the build or the process
 * environment and would vary by machine.
 */
const none: BuildSettings = {
  apiUrl: undefined,
  apiKey: undefined,
  manifestUrl: undefined,
  mapStyleUrl: undefined,
  geocoderUrl: undefined,
  versionCode: undefined,
  versionName: undefined,
};

describe("appSettings", () => {
  it("points every address left out at the origin that served the app, whatever its port", () => {
    expect(appSettings("http://127.0.0.1:9000", none)).toMatchObject({
      apiUrl: "http://127.0.0.1:9000/api/index.php",
      manifestUrl: "http://127.0.0.1:9000/app/update.json",
      mapStyleUrl: "http://127.0.0.1:9000/map/style.json",
      geocoderUrl: "http://127.0.0.1:9000/geocoder",
      apiKey: "",
      buildVersion: { versionCode: 10, versionName: "0.10.0" },
    });
  });

  it("keeps an absolute address as given and reads a path against the origin", () => {
    const settings = appSettings("https://app.example", {
      ...none,
      apiUrl: "https://api.example/api/index.php",
      mapStyleUrl: "/styles/night.json",
      geocoderUrl: "https://photon.example/",
      versionCode: "12a",
    });
    // The trailing slash is stripped, so paths can be appended as `/api`.
    expect(settings.geocoderUrl).toBe("https://photon.example");
    expect(settings.apiUrl).toBe("https://api.example/api/index.php");
    expect(settings.mapStyleUrl).toBe("https://app.example/styles/night.json");
    // "12a" is not all digits, so the whole value is dropped for the default 10 rather than read
    // as 12.
    expect(settings.buildVersion.versionCode).toBe(10);
  });
});

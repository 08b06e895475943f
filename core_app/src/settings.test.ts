import { describe, expect, it } from "vitest";
import { mapStyleUrl, publicMapStyleUrl, standInMapStyleUrl } from "../../sabrel_live/src/map/settings.ts";

describe("mapStyleUrl", () => {
  it.each([
    [{}, standInMapStyleUrl],
    [{ PROD: true }, publicMapStyleUrl],
    [{ PROD: true, VITE_SABREL_MAP_STYLE_URL: " http://10.0.0.2/style.json " }, "http://10.0.0.2/style.json"],
    [{ VITE_SABREL_MAP_STYLE_URL: "" }, standInMapStyleUrl],
  ])("from %j is %s", (env, url) => {
    expect(mapStyleUrl(env)).toBe(url);
  });
});

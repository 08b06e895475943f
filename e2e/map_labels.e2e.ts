import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningService, startService } from "@sabrel/service";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";

const screenshots = fileURLToPath(new URL("./screenshots/map_labels/", import.meta.url));
const maplibreDir = dirname(createRequire(import.meta.url).resolve("maplibre-gl/dist/maplibre-gl.mjs"));

// MapLibre alone on the stand-in's own origin with its offline style, so each zoom can be set
// and the drawn labels read back; the style's glyph path is read against that origin, as the app does.
const labelPage = `<!doctype html><html><head><link rel="stylesheet" href="/labels-check/maplibre-gl.css">
<style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div>
<script type="module">
import * as maplibregl from "/labels-check/maplibre-gl.mjs";
const q = new URLSearchParams(location.search);
const style = await (await fetch("/map/style.json")).json();
style.glyphs = location.origin + style.glyphs;
const map = new maplibregl.Map({ container: "map", style, center: [Number(q.get("lon")), Number(q.get("lat"))],
  zoom: Number(q.get("zoom")), attributionControl: false, fadeDuration: 0 });
map.on("idle", () => {
  window.labels = (layer) => map.queryRenderedFeatures({ layers: [layer] }).map((f) => f.properties.name);
});
</script></body></html>`;

describe("names on the stand-in's map", () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;
  const glyphAnswers: number[] = [];

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    service = await startService({
      apiKey: "sb-e2e-map-labels",
      port: 0,
      dbPath: ":memory:",
      tickMs: 0,
      log: () => {},
    });
    browser = await launchBrowser();
    page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.on("response", (r) => {
      if (r.url().includes("/map/fonts/")) glyphAnswers.push(r.status());
    });
    await page.route(`${service.url}/labels-check/**`, (route) => {
      const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      if (name === "index.html") return route.fulfill({ contentType: "text/html", body: labelPage });
      if (!/^maplibre-gl[\w-]*\.(mjs|css)$/.test(name)) return route.fulfill({ status: 404 });
      return route.fulfill({
        contentType: name.endsWith(".css") ? "text/css" : "text/javascript",
        body: readFileSync(join(maplibreDir, name)),
      });
    });
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  async function labelsAt(lon: number, lat: number, zoom: number, layer: string): Promise<string[]> {
    await page.goto(`${service.url}/labels-check/index.html?lon=${lon}&lat=${lat}&zoom=${zoom}`);
    await page.waitForFunction(() => typeof (window as { labels?: unknown }).labels === "function", null, {
      timeout: 60_000,
    });
    await page.screenshot({ path: join(screenshots, `zoom-${zoom}.png`) });
    return page.evaluate((l) => (window as unknown as { labels(l: string): string[] }).labels(l), layer);
  }

  it("draws landmarks and districts at zoom 13, with glyphs from the stand-in", async () => {
    const landmarks = await labelsAt(-7.625, 33.592, 13, "landmark-name");
    expect(landmarks).toEqual(
      expect.arrayContaining(["Twin Center", "Mosquée Hassan II", "Place des Nations Unies"]),
    );
    const districts = await page.evaluate(() =>
      (window as unknown as { labels(l: string): string[] }).labels("district-name"),
    );
    expect(districts).toEqual(expect.arrayContaining(["Médina", "Maârif"]));
    expect(glyphAnswers.length).toBeGreaterThan(0);
    expect(glyphAnswers.every((status) => status === 200)).toBe(true);
  });

  it("draws street names along the streets at zoom 16", async () => {
    const streets = await labelsAt(-7.63, 33.588, 16, "street-name");
    expect(streets).toEqual(expect.arrayContaining(["Boulevard Zerktouni"]));
    expect(glyphAnswers.every((status) => status === 200)).toBe(true);
  });
});

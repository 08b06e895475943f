/*
 * Renders MapLibre on a bare page and reads back what it drew: which names, in which languages,
 * with which glyphs, and how Arabic is shaped. Playwright answers the addresses under
 * /labels-check/, while the service answers the style and glyphs, so everything shares one origin.
 * Each test calls open() with a query for place, zoom and, if needed, a word or a row height. The
 * page puts its reading functions on `window` once the map is idle, and open() waits for that
 * before a test reads anything.
 */
import { readFileSync } from "node:fs";
import { mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { type RunningService, startService } from "@sabrel/service";
import type { Browser, Page } from "playwright-core";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";

const screenshots = fileURLToPath(new URL("./screenshots/map_labels/", import.meta.url));
// The app's own guard of the top row, its types stripped: it imports nothing but types.
const topRowNames = ts.transpileModule(
  readFileSync(new URL("../sabrel_live/src/map/browser/maplibre/top_row_names.ts", import.meta.url), "utf8"),
  { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } },
).outputText;
/**
 * Node's own resolution finds the installed package, and its folder is kept because the stylesheet
 * and the other modules are served from beside the main one.
 */
const maplibreDir = dirname(createRequire(import.meta.url).resolve("maplibre-gl/dist/maplibre-gl.mjs"));

// MapLibre alone on the stand-in's own origin with its offline style, so each zoom can be set
// and the drawn labels read back; the style's glyph path is read against that origin, as the app does.
// With `word`, the landmarks' layer (its fonts and sizes at that zoom) writes that one word alone,
// white on black, for its ink to be read.
const labelPage = `<!doctype html><html><head><link rel="stylesheet" href="/labels-check/maplibre-gl.css">
<style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div>
<script type="module">
import * as maplibregl from "/labels-check/maplibre-gl.mjs";
const q = new URLSearchParams(location.search);
const center = [Number(q.get("lon")), Number(q.get("lat"))];
let style = await (await fetch("/map/style.json")).json();
style.glyphs = location.origin + style.glyphs;
const word = q.get("word");
if (word !== null) {
  const landmarks = style.layers.find((l) => l.id === "landmark-name");
  style = { version: 8, glyphs: style.glyphs, sources: { word: { type: "geojson",
      data: { type: "Feature", properties: {}, geometry: { type: "Point", coordinates: center } } } },
    layers: [{ id: "ground", type: "background", paint: { "background-color": "#000" } },
      { id: "word", type: "symbol", source: "word", layout: { ...landmarks.layout, "text-field": word,
        "text-offset": [0, 0] }, paint: { "text-color": "#fff" } }] };
}
const row = Number(q.get("row") ?? 0);
const { TopRowNames } = row > 0 ? await import("/labels-check/top_row_names.js") : {};
const map = new maplibregl.Map({ container: "map", style, center, zoom: Number(q.get("zoom")),
  attributionControl: false, fadeDuration: 0, canvasContextAttributes: { preserveDrawingBuffer: true } });
// With \`row\`, the map keeps names from under a row of that height over its top, as the app's map does.
if (row > 0) {
  const names = new TopRowNames(map);
  map.on("style.load", () => names.styleLoaded());
  names.setHeight(row);
}
// Whatever MapLibre finds wrong in the style, or fails to fetch for it.
window.mapErrors = [];
map.on("error", (e) => window.mapErrors.push(String(e.error?.message ?? e.error ?? e)));
map.on("idle", () => {
  window.labels = (layer) =>
    map.queryRenderedFeatures({ layers: [layer] }).map((f) => [f.properties.name, f.properties.name_ar]);
  // The text each drawn feature's label writes at this zoom, as MapLibre evaluated it.
  window.written = (layer) =>
    map.queryRenderedFeatures({ layers: [layer] }).map((f) => {
      const text = f.layer.layout["text-field"];
      return [f.properties.name, typeof text === "string" ? text : text.sections.map((s) => s.text).join("")];
    });
  const named = style.layers.filter((l) => l.type === "symbol").map((l) => l.id);
  window.namesOver = (height) =>
    map.queryRenderedFeatures([[0, 0], [map.getCanvas().clientWidth, height]], { layers: named }).length;
  window.namesUnder = (height) =>
    map.queryRenderedFeatures([[0, height], [map.getCanvas().clientWidth, map.getCanvas().clientHeight]], {
      layers: named }).length;
  window.ink = () => inkOf(map.getCanvas());
});

// The lit pixels of the canvas: their box, how many separate pieces they make, and how high the
// ink reaches in the box's right and left quarters (0 at the top of the box).
function inkOf(canvas) {
  const w = canvas.width;
  const h = canvas.height;
  const copy = document.createElement("canvas");
  copy.width = w;
  copy.height = h;
  const context = copy.getContext("2d");
  context.drawImage(canvas, 0, 0);
  const pixels = context.getImageData(0, 0, w, h).data;
  const lit = new Uint8Array(w * h);
  let left = w, right = -1, top = h, bottom = -1;
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    if (pixels[(y * w + x) * 4] < 128) continue;
    lit[y * w + x] = 1;
    left = Math.min(left, x); right = Math.max(right, x); top = Math.min(top, y); bottom = Math.max(bottom, y);
  }
  let pieces = 0;
  const seen = new Uint8Array(w * h);
  for (let start = 0; start < w * h; start++) {
    if (!lit[start] || seen[start]) continue;
    pieces++;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop();
      const x = i % w;
      for (const n of [i - w, i + w, x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1]) {
        if (n >= 0 && n < w * h && lit[n] && !seen[n]) { seen[n] = 1; stack.push(n); }
      }
    }
  }
  const reach = (from, to) => {
    for (let y = top; y <= bottom; y++) for (let x = from; x <= to; x++) if (lit[y * w + x]) return y - top;
    return bottom - top;
  };
  const quarter = Math.floor((right - left) / 4);
  return { width: right - left + 1, height: bottom - top + 1, pieces,
    rightTop: reach(right - quarter, right), leftTop: reach(left, left + quarter) };
}
</script></body></html>`;

describe("names on the stand-in's map", () => {
  let service: RunningService;
  let browser: Browser;
  let page: Page;
  // Filled by the response listener and not cleared between tests, so a later status check also
  // covers the glyphs that earlier views fetched.
  const glyphAnswers: { path: string; status: number }[] = [];

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    // Port 0 takes whichever port is free and the database lives in memory, so the run leaves no
    // database file and does not clash with another service.
    service = await startService({
      apiKey: "sb-e2e-map-labels",
      port: 0,
      dbPath: ":memory:",
      tickMs: 0,
      log: () => {},
    });
    browser = await launchBrowser();
    // At a scale of 2 the map's canvas has two pixels for each CSS pixel. Ink sizes are therefore
    // in canvas pixels, while the row height and the name queries stay in CSS pixels.
    page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Attached before the first open(), so no glyph answer is missed.
    page.on("response", (r) => {
      // Font names contain spaces, which are escaped in the address; decoding lets a test write
      // the path plainly. MapLibre asks for glyphs in blocks of 256 code points, such as
      // 65024-65279, which starts at 254 × 256.
      const path = decodeURIComponent(new URL(r.url()).pathname);
      if (path.startsWith("/map/fonts/")) glyphAnswers.push({ path, status: r.status() });
    });
    // The route belongs to the page, so it holds through every later navigation. Only the last
    // part of the path decides the answer.
    await page.route(`${service.url}/labels-check/**`, (route) => {
      const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
      if (name === "index.html") return route.fulfill({ contentType: "text/html", body: labelPage });
      if (name === "top_row_names.js")
        return route.fulfill({ contentType: "text/javascript", body: topRowNames });
      // Names that fit the pattern are read from MapLibre's folder, and the rest get a 404:
      // maplibre-gl.css passes, maplibre-gl.mjs.map does not. The name has no slash in it, so the
      // read stays within that folder.
      if (!/^maplibre-gl[\w-]*\.(mjs|css)$/.test(name)) return route.fulfill({ status: 404 });
      // The content type matters, since a browser refuses to run a module script that is not
      // served as JavaScript.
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

  async function open(query: string, shot: string): Promise<void> {
    // Each query loads a new document, which drops the previous map's functions from `window`; the
    // wait below cannot be met by the view before.
    await page.goto(`${service.url}/labels-check/index.html?${query}`);
    // `labels` is assigned in the map's idle handler, so once it exists the tiles and glyphs are
    // in and the picture can be taken.
    await page.waitForFunction(() => typeof (window as { labels?: unknown }).labels === "function", null, {
      timeout: 60_000,
    });
    await page.screenshot({ path: join(screenshots, `${shot}.png`) });
  }

  /** What a layer's drawn labels write, with each feature's French name. */
  const written = (layer: string) =>
    page.evaluate((l) => (window as unknown as { written(l: string): [string, string][] }).written(l), layer);
  // The list starts empty with each open(), so it tells only about the view opened last.
  const mapErrors = () => page.evaluate(() => (window as unknown as { mapErrors: string[] }).mapErrors);

  /** The French and Arabic names of the features a layer drew. */
  const labels = (layer: string) =>
    page.evaluate((l) => (window as unknown as { labels(l: string): [string, string][] }).labels(l), layer);

  it("names landmarks and districts in French and Arabic at zoom 13, glyphs of both fonts from the stand-in", async () => {
    await open("lon=-7.625&lat=33.592&zoom=13", "zoom-13");
    // The query returns the labels actually placed, not everything in the data, and a name that
    // lost its space to another is absent. Further landmarks may be drawn beside these three.
    expect(await labels("landmark-name")).toEqual(
      expect.arrayContaining([
        ["Twin Center", "توين سنتر"],
        ["Mosquée Hassan II", "مسجد الحسن الثاني"],
        ["Place des Nations Unies", "ساحة الأمم المتحدة"],
      ]),
    );
    expect(await labels("district-name")).toEqual(
      expect.arrayContaining([
        ["Bourgogne", "بوركون"],
        ["Maârif", "المعاريف"],
      ]),
    );
    // Shaped Arabic is written in presentation forms, asked for in one stack with the Latin font.
    expect(glyphAnswers.map((a) => a.path)).toContain(
      "/map/fonts/Noto Sans Regular,Noto Sans Arabic Regular/65024-65279.pbf",
    );
    // `every` is true for an empty list; the path found just above shows that there were answers
    // to judge.
    expect(glyphAnswers.every((a) => a.status === 200)).toBe(true);
    // French over Arabic, on two lines; a style MapLibre takes without a word against it.
    expect(await written("landmark-name")).toEqual(
      expect.arrayContaining([["Twin Center", "Twin Center\nتوين سنتر"]]),
    );
    // `labels` reads the names a feature carries, `written` the text its label really shows. Both
    // are checked, because a feature can hold an Arabic name that the style does not write.
    expect(await written("district-name")).toEqual(expect.arrayContaining([["Maârif", "Maârif\nالمعاريف"]]));
    expect(await mapErrors()).toEqual([]);
  });

  it("names the streets in French up to zoom 15, and in French and Arabic from zoom 16", async () => {
    await open("lon=-7.63&lat=33.588&zoom=15", "zoom-15");
    const frenchOnly = await written("street-name");
    // Without at least one street the loop below would pass without comparing anything.
    expect(frenchOnly.length).toBeGreaterThan(0);
    // Exact equality means that a second line in Arabic under the French name would fail here.
    for (const [name, text] of frenchOnly) expect(text).toBe(name);
    await open("lon=-7.63&lat=33.588&zoom=16", "zoom-16");
    expect(await labels("street-name")).toEqual(
      expect.arrayContaining([["Boulevard Zerktouni", "شارع الزرقطوني"]]),
    );
    expect(await written("street-name")).toEqual(
      expect.arrayContaining([["Boulevard Zerktouni", "Boulevard Zerktouni\nشارع الزرقطوني"]]),
    );
    expect(glyphAnswers.every((a) => a.status === 200)).toBe(true);
    expect(await mapErrors()).toEqual([]);
  });

  it("draws no name under the top row's height, and names the rest of the map as before", async () => {
    // One height in CSS pixels serves both as the row given to the guard and as the band that is
    // measured.
    const row = 58;
    const namesAround = () =>
      page.evaluate((h) => {
        const w = window as unknown as { namesOver(h: number): number; namesUnder(h: number): number };
        // A name crossing the row's lower edge counts in both numbers, so 0 in `over` means that
        // no name even reaches into the row.
        return { over: w.namesOver(h), under: w.namesUnder(h) };
      }, row);
    await open("lon=-7.618&lat=33.5822&zoom=14", "top-row-free");
    const free = await namesAround();
    // Same centre and zoom as the view before, with only the row added, so a difference in names
    // comes from the guard.
    await open(`lon=-7.618&lat=33.5822&zoom=14&row=${row}`, "top-row-kept");
    const kept = await namesAround();
    // Without the guard this view has names in the row; with it, none, and names below all the same.
    expect(free.over).toBeGreaterThan(0);
    expect(kept.over).toBe(0);
    expect(kept.under).toBeGreaterThan(0);
  });

  it.each([13, 16])("joins Arabic letters and writes them right to left at zoom %i", async (zoom) => {
    // Sizes are in canvas pixels. rightTop and leftTop are distances from the top of the ink's box
    // to the first lit pixel in its right and left quarters, so 0 means the ink there touches the
    // top.
    type Ink = { width: number; height: number; pieces: number; rightTop: number; leftTop: number };
    const inkOf = async (word: string) => {
      // With `word` the page draws nothing but a black ground and that word, so all the lit pixels
      // belong to it.
      await open(`lon=-7.62&lat=33.59&zoom=${zoom}&word=${encodeURIComponent(word)}`, `word-${zoom}-${word}`);
      // Reading the canvas after the frame works because the page's map keeps its drawing buffer;
      // otherwise the copy could come out blank.
      return page.evaluate(() => (window as unknown as { ink(): Ink }).ink());
    };
    // Every letter of this one joins the next: one piece of ink when shaped, four when not.
    expect((await inkOf("محمد")).pieces).toBe(1);
    // Read from the right, this one starts with a tall alef and ends low, with a mīm.
    const ordered = await inkOf("اسم");
    // In a box 100 high, the ink on the right must start more than 20 pixels above the ink on the
    // left. Written the wrong way round, the alef puts leftTop at 0, and rightTop, which is never
    // negative, cannot be below -20.
    expect(ordered.rightTop).toBeLessThan(ordered.leftTop - ordered.height * 0.2);
  });
});

// What the map's Arabic names cost its first load: the stand-in's bilingual style (French with the
// Arabic below, one font stack of Noto Sans and Noto Sans Arabic) against the same style labelled in
// French alone with Noto Sans alone (the baseline), both loaded by MapLibre alone from the same
// stand-in in the same run, at Marché Central at the app's zoom of 15 and at zoom 13. Each load
// has a fresh browser context, so nothing comes from the cache; the stand-in has drawn every
// block once before (a first visitor after a restart waits for the drawing too, printed apart).
// Time is from the map's creation to its first idle frame (style, glyphs and labels placed),
// unthrottled and on a slow 4G link; bytes are the style's and the glyphs' as sent. A measure with
// no target: what a reader of Arabic is given, for what it costs.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { startService } from "@sabrel/service";
import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumPath } from "./app_build.ts";

const RUNS = Number(process.env.SABREL_ARABIC_BENCH_RUNS ?? 5);
const benchKey = "sb-arabicmapbench00001";
/** The slow 4G of the other load benches: 150 ms RTT x 3.75, 1.6 Mbit/s x 0.9 down. */
const SLOW_4G = { latency: 150 * 3.75, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8 };

const maplibreDir = dirname(createRequire(import.meta.url).resolve("maplibre-gl/dist/maplibre-gl.mjs"));

const page = `<!doctype html><html><head><link rel="stylesheet" href="/arabic-bench/maplibre-gl.css">
<style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div>
<script type="module">
import * as maplibregl from "/arabic-bench/maplibre-gl.mjs";
const q = new URLSearchParams(location.search);
const started = performance.now();
const map = new maplibregl.Map({ container: "map", style: q.get("style"), zoom: Number(q.get("zoom")),
  center: [-7.6114, 33.5979], attributionControl: false, fadeDuration: 0 });
map.once("idle", () => { window.idleAfter = performance.now() - started; });
</script></body></html>`;

/** The stand-in's style with its labels in French alone, written in the Latin font alone. */
function frenchOnly(style: { layers: { type: string; layout?: Record<string, unknown> }[] }) {
  return {
    ...style,
    layers: style.layers.map((layer) =>
      layer.type === "symbol"
        ? {
            ...layer,
            layout: { ...layer.layout, "text-field": ["get", "name"], "text-font": ["Noto Sans Regular"] },
          }
        : layer,
    ),
  };
}

interface Load {
  ms: number;
  styleBytes: number;
  glyphBytes: number;
  glyphBlocks: number;
}

const service = await startService({ apiKey: benchKey, port: 0, tickMs: 0, log: () => {} });
const bilingualText = await (await fetch(`${service.url}/map/style.json`)).text();
const styles = {
  bilingual: bilingualText,
  french: JSON.stringify(frenchOnly(JSON.parse(bilingualText))),
};
type StyleName = keyof typeof styles;

async function serveBench(p: Page): Promise<void> {
  await p.route(`${service.url}/arabic-bench/**`, (route) => {
    const name = new URL(route.request().url()).pathname.split("/").pop() ?? "";
    if (name === "index.html") return route.fulfill({ contentType: "text/html", body: page });
    if (name === "french.json" || name === "bilingual.json") {
      const style = JSON.parse(styles[name.replace(".json", "") as StyleName]);
      style.glyphs = service.url + style.glyphs;
      return route.fulfill({ contentType: "application/json", body: JSON.stringify(style) });
    }
    if (!/^maplibre-gl[\w-]*\.(mjs|css)$/.test(name)) return route.fulfill({ status: 404 });
    return route.fulfill({
      contentType: name.endsWith(".css") ? "text/css" : "text/javascript",
      body: readFileSync(join(maplibreDir, name)),
    });
  });
}

async function load(browser: Browser, style: StyleName, zoom: number, slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const p = await context.newPage();
  await serveBench(p);
  const sizes: Promise<void>[] = [];
  const figures = { styleBytes: 0, glyphBytes: 0, glyphBlocks: 0 };
  p.on("requestfinished", (request) => {
    const path = new URL(request.url()).pathname;
    const glyphs = path.startsWith("/map/fonts/");
    if (!glyphs && !path.endsWith(`/${style}.json`)) return;
    sizes.push(
      request.sizes().then((s) => {
        const bytes = s.responseBodySize + s.responseHeadersSize;
        if (glyphs) {
          figures.glyphBytes += bytes;
          figures.glyphBlocks++;
        } else figures.styleBytes += bytes;
      }),
    );
  });
  if (slow) {
    const cdp = await context.newCDPSession(p);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      uploadThroughput: (750 * 1024 * 0.9) / 8,
      ...SLOW_4G,
    });
  }
  await p.goto(`${service.url}/arabic-bench/index.html?style=/arabic-bench/${style}.json&zoom=${zoom}`);
  await p.waitForFunction(() => typeof (window as { idleAfter?: number }).idleAfter === "number", null, {
    timeout: 120_000,
  });
  const ms = await p.evaluate(() => (window as unknown as { idleAfter: number }).idleAfter);
  await Promise.all(sizes);
  await context.close();
  return { ms, ...figures };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const browser = await chromium.launch({
  executablePath: await chromiumPath(),
  headless: true,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
});
try {
  // The first loads after the start wait for the stand-in to draw the blocks they need.
  for (const zoom of [15, 13]) {
    const french = await load(browser, "french", zoom, false);
    const bilingual = await load(browser, "bilingual", zoom, false);
    console.log(
      `first visitor after a start, zoom ${zoom}: French ${french.ms.toFixed(0)} ms, ` +
        `bilingual ${bilingual.ms.toFixed(0)} ms (blocks drawn in the stand-in's glyph thread)`,
    );
  }
  for (const slow of [false, true]) {
    for (const zoom of [15, 13]) {
      const runs: Record<StyleName, Load[]> = { french: [], bilingual: [] };
      for (let i = 0; i < RUNS; i++) {
        runs.french.push(await load(browser, "french", zoom, slow));
        runs.bilingual.push(await load(browser, "bilingual", zoom, slow));
      }
      const of = (name: StyleName, key: keyof Load) => median(runs[name].map((r) => r[key]));
      const bytes = (name: StyleName) => of(name, "styleBytes") + of(name, "glyphBytes");
      const timeRatio = of("bilingual", "ms") / of("french", "ms");
      const link = slow ? "slow 4G" : "unthrottled";
      console.log(
        `zoom ${zoom}, ${link}, median of ${RUNS}: French-only (baseline) ${of("french", "ms").toFixed(0)} ms, ` +
          `${kb(bytes("french"))} (style ${kb(of("french", "styleBytes"))}, ${of("french", "glyphBlocks")} glyph blocks ` +
          `${kb(of("french", "glyphBytes"))}); bilingual ${of("bilingual", "ms").toFixed(0)} ms, ` +
          `${kb(bytes("bilingual"))} (style ${kb(of("bilingual", "styleBytes"))}, ${of("bilingual", "glyphBlocks")} ` +
          `glyph blocks ${kb(of("bilingual", "glyphBytes"))})`,
      );
      console.log(
        `  bilingual / French-only: bytes ${(bytes("bilingual") / bytes("french")).toFixed(2)}x ` +
          `(+${kb(bytes("bilingual") - bytes("french"))}), time ${timeRatio.toFixed(2)}x ` +
          `(+${(of("bilingual", "ms") - of("french", "ms")).toFixed(0)} ms)`,
      );
    }
  }
} finally {
  await browser.close();
  await service.close();
}

// Map synchronisation with 300 lines on the map, 10 of which moved: the platform calls one rebuild
// makes, the features it sends to MapLibre's workers, and its time in headless Chromium, when a moved line is a partial update of the lines'
// GeoJSON source (the app's way) against replacing the whole source's data (the baseline). Then the
// marker images on a software canvas (map_bench_pins.ts) and the map's first frame against a bare
// MapLibre page (map_bench_first_frame.ts).
//
// npx tsx bench/src/map_bench.ts [sync] [pins] [first-frame]   (all three without arguments)
import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { preactInPlaceOfReact } from "@sabrel/passenger/preact_alias";
import { chromium } from "playwright-core";
import { build, preview } from "vite";
import { runFirstFrameBench, startBuiltApp, writeStyles } from "./map_bench_first_frame.ts";
import type { ModeResult } from "./map_bench_page/main.ts";
import { runPinBench } from "./map_bench_pins.ts";
import { mapPreloadHint } from "./map_bench_preload.ts";

const LINES = 300;
const MOVED = 10;
const ROUNDS = 30;

const pageDir = fileURLToPath(new URL("./map_bench_page/", import.meta.url));
const pages = ["index", "pins", "bare", "home_map", "home_map_preload"];

const asked = process.argv.slice(2);
const wants = (part: string) => asked.length === 0 || asked.includes(part);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const outDir = await mkdtemp(join(tmpdir(), "sabrel-map-bench-"));
const server = await (async () => {
  await build({
    root: pageDir,
    base: "./",
    configFile: false,
    logLevel: "error",
    // The home's map as the app ships it, on Preact's compatibility layer.
    resolve: { alias: preactInPlaceOfReact },
    plugins: [mapPreloadHint("home_map_preload.html")],
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: Object.fromEntries(pages.map((p) => [p, join(pageDir, `${p}.html`)])) },
    },
  });
  return preview({
    root: pageDir,
    configFile: false,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
})();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
});

const { port } = server.httpServer.address() as AddressInfo;
const baseUrl = `http://127.0.0.1:${port}`;

async function runSyncBench(): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${baseUrl}/index.html`);
  await page.waitForFunction(() => typeof window.runMapBench === "function");
  const results: ModeResult[] = await page.evaluate(
    ([taxis, moved, rounds]) => window.runMapBench(taxis, moved, rounds),
    [LINES, MOVED, ROUNDS] as const,
  );
  if (errors.length > 0) throw new Error(`page errors: ${errors.join("; ")}`);

  // Both passes of a way pooled together.
  const pooled = new Map<string, ModeResult>();
  for (const r of results) {
    const into = pooled.get(r.mode);
    if (!into) pooled.set(r.mode, { ...r });
    else
      for (const key of ["callsPerSync", "syncMs", "settledMs", "drawnMs", "featuresSent"] as const)
        into[key] = [...into[key], ...r[key]];
  }
  console.log(
    `${LINES} lines on the map (the feature stores' load; pins and taxis are elements or the GPU layer's), ${MOVED} moved per rebuild, ${2 * ROUNDS} rebuilds per way (medians)`,
  );
  console.log(
    "way                           calls/sync  features sent  sync ms  source updated ms  drawn ms",
  );
  const rows = [...pooled.values()].map((r) => ({
    mode: r.mode,
    calls: median(r.callsPerSync),
    callsAll: new Set(r.callsPerSync),
    features: median(r.featuresSent),
    featuresAll: new Set(r.featuresSent),
    sync: median(r.syncMs),
    settled: median(r.settledMs),
    drawn: median(r.drawnMs),
  }));
  for (const r of rows) {
    console.log(
      `${r.mode.padEnd(30)}${String(r.calls).padStart(10)}${String(r.features).padStart(15)}${r.sync.toFixed(2).padStart(9)}${r.settled.toFixed(2).padStart(19)}${r.drawn.toFixed(2).padStart(10)}`,
    );
  }
  const [diff, whole] = rows;
  if (diff && whole) {
    console.log(
      `ratio whole source / partial update: sync ${(whole.sync / diff.sync).toFixed(2)}x, source updated ${(whole.settled / diff.settled).toFixed(2)}x, drawn ${(whole.drawn / diff.drawn).toFixed(2)}x`,
    );
    // A moved line is taken off and drawn again.
    if (diff.callsAll.size !== 1 || !diff.callsAll.has(2 * MOVED)) {
      throw new Error(
        `expected ${2 * MOVED} platform calls per rebuild, saw ${[...diff.callsAll].join(", ")}`,
      );
    }
    if (diff.featuresAll.size !== 1 || !diff.featuresAll.has(MOVED)) {
      throw new Error(`expected ${MOVED} features sent per rebuild, saw ${[...diff.featuresAll].join(", ")}`);
    }
  }
}

try {
  if (wants("sync")) await runSyncBench();
  if (wants("pins")) await runPinBench(baseUrl, chromiumPath());
  if (wants("first-frame")) {
    // The built app's home beside the bench's own pages, unless told to leave it out.
    const app = process.env.FIRST_FRAME_NO_APP
      ? null
      : await startBuiltApp(await mkdtemp(join(tmpdir(), "sabrel-map-home-")));
    try {
      await runFirstFrameBench(
        baseUrl,
        chromiumPath(),
        await writeStyles(outDir),
        Number(process.env.FIRST_FRAME_ROUNDS ?? 3),
        app?.page ?? null,
      );
    } finally {
      await app?.close();
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await rm(outDir, { recursive: true, force: true });
}

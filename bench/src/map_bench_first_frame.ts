// Time from navigation to the map's first drawn frame (the style's background and the taxis): the
// app's map element mounted as the home mounts it, against MapLibre alone in the same box with the
// same style, loaded from the same server in the same run; unthrottled, and on a slow 4G link with a
// 4× slower CPU, applied by DevTools. Every load has a fresh
// browser context, so nothing comes from the cache.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { plainMapStyleUrl } from "@sabrel/live/logic";
import { startService } from "@sabrel/service";
import { type Browser, chromium } from "playwright-core";
import { buildPassenger } from "./app_build.ts";
import { frameProbe } from "./map_bench_frame_probe.ts";
import type { FirstFrame } from "./map_bench_page/first_frame.ts";
import { machineLoad, verdict } from "./target_line.ts";

/** A slow 4G link: the figures the first measurements of this bench were taken with. */
const SLOW_4G = { latency: 400, downloadKbps: 400, uploadKbps: 400 };
const CPU_SLOWDOWN = 4;

interface BenchPage {
  name: string;
  /** Under the bench's page server; or a whole address, then loaded as it is. */
  path: string;
  /** Whether the first frame is the first with marker pictures, else the first drawn at all. */
  markers: boolean;
  /** A passenger's name stored before the load, so the app opens on its home screen. */
  seedName?: string;
}

const PAGES: BenchPage[] = [
  { name: "bare MapLibre (baseline)", path: "bare.html", markers: false },
  { name: "bare MapLibre with the taxis", path: "bare.html?taxis=1", markers: true },
  { name: "the app's map element", path: "home_map.html", markers: true },
  { name: "the same, MapLibre preloaded", path: "home_map_preload.html", markers: true },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;

/** The two styles the bench loads, written beside the built pages. */
export async function writeStyles(outDir: string): Promise<string[]> {
  const plain = decodeURIComponent(plainMapStyleUrl.slice("data:application/json,".length));
  await writeFile(join(outDir, "plain_style.json"), plain);
  // The stand-in's offline Casablanca style, as the app loads it in development.
  const service = await startService({
    apiKey: "sb-map-bench",
    port: 0,
    dbPath: ":memory:",
    tickMs: 0,
    log: () => {},
  });
  try {
    const response = await fetch(`${service.url}/map/style.json`);
    await writeFile(join(outDir, "stand_in_style.json"), await response.text());
  } finally {
    await service.close();
  }
  return ["plain_style.json", "stand_in_style.json"];
}

/**
 * The built app on the stand-in, opening on its home screen (a name stored, so no first-run
 * screen): its home map with the stand-in's offline style and the taxis the service reports.
 */
export async function startBuiltApp(outDir: string): Promise<{ page: BenchPage; close(): Promise<void> }> {
  const apiKey = "sb-map-bench-home01";
  const service = await startService({
    apiKey,
    port: 0,
    dbPath: join(outDir, "home.db"),
    dataDir: join(outDir, "home-data"),
    appDir: join(outDir, "app"),
    log: () => {},
  });
  await buildPassenger(join(outDir, "app"), {
    VITE_SABREL_API_KEY: apiKey,
    VITE_SABREL_API_URL: service.apiUrl,
    VITE_SABREL_MAP_STYLE_URL: `${service.url}/map/style.json`,
    VITE_SABREL_MANIFEST_URL: `${service.url}/app/update.json`,
  });
  // The stand-in compresses a file at its first request; a host would have done it at deploy time.
  for (const path of ["", "map/style.json"]) await (await fetch(`${service.url}/${path}`)).arrayBuffer();
  return {
    page: { name: "the built app's home map", path: `${service.url}/`, markers: true, seedName: "Amina" },
    close: () => service.close(),
  };
}

async function firstFrame(
  browser: Browser,
  url: string,
  p: BenchPage,
  throttled: boolean,
): Promise<FirstFrame> {
  const markers = p.markers;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    if (p.seedName !== undefined) {
      // Stored from an address of the same origin that is no file of the app, so nothing is cached.
      await page.goto(new URL("/storage-seed.txt", url).href);
      await page.evaluate((name) => localStorage.setItem("sabrel.rider.name", name), p.seedName);
    }
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: SLOW_4G.latency,
        downloadThroughput: (SLOW_4G.downloadKbps * 1000) / 8,
        uploadThroughput: (SLOW_4G.uploadKbps * 1000) / 8,
      });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    }
    await page.addInitScript(frameProbe);
    await page.goto(url, { waitUntil: "commit" });
    const mark = markers ? "first icon draw" : "first draw";
    await page.waitForFunction((m) => window.__frameMarks?.[m] !== undefined, mark, {
      timeout: 120_000,
      polling: 50,
    });
    if (errors.length > 0) throw new Error(`${url}: ${errors.join("; ")}`);
    const { marks, own } = await page.evaluate(() => ({
      marks: window.__frameMarks ?? {},
      own: window.firstFrame,
    }));
    // The page's own notes, and its own view of its first frame (MapLibre's render event).
    const steps: Record<string, number> = { ...own?.steps, ...marks };
    if (own) steps["render event"] = own.ms;
    return { ms: marks[mark] ?? Number.NaN, steps };
  } finally {
    await context.close();
  }
}

export async function runFirstFrameBench(
  baseUrl: string,
  executablePath: string,
  styles: string[],
  rounds: number,
  builtApp: BenchPage | null,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  try {
    for (const style of styles) {
      for (const throttled of [false, true]) {
        // The built app loads the stand-in's style only.
        const pages = builtApp && style === "stand_in_style.json" ? [...PAGES, builtApp] : PAGES;
        const pageUrl = (p: BenchPage) =>
          /^https?:/.test(p.path)
            ? p.path
            : `${baseUrl}/${p.path}${p.path.includes("?") ? "&" : "?"}style=${style}`;
        const frames = new Map<string, FirstFrame[]>(pages.map((p) => [p.name, []]));
        for (let round = 0; round < rounds; round++) {
          // Turns about, so no page always loads on a warmer browser.
          const order = round % 2 ? [...pages].reverse() : pages;
          for (const p of order) {
            frames.get(p.name)?.push(await firstFrame(browser, pageUrl(p), p, throttled));
          }
        }
        const condition = throttled
          ? `slow 4G (${SLOW_4G.latency} ms, ${SLOW_4G.downloadKbps} kbit/s) and ${CPU_SLOWDOWN}x CPU`
          : "unthrottled";
        console.log(`\nfirst frame, ${style}, ${condition}, median of ${rounds}`);
        const base = median((frames.get(PAGES[0]?.name ?? "") ?? []).map((f) => f.ms));
        for (const p of pages) {
          const all = frames.get(p.name) ?? [];
          const ms = median(all.map((f) => f.ms));
          console.log(
            `  ${p.name.padEnd(32)} ${(ms / 1000).toFixed(2).padStart(6)} s  ${(ms / base).toFixed(2)}x`,
          );
          if (process.env.FIRST_FRAME_STEPS) {
            const names = [...new Set(all.flatMap((f) => Object.keys(f.steps)))];
            const stepTimes = names
              .map((n) => [n, median(all.map((f) => f.steps[n] ?? Number.NaN))] as const)
              .sort((a, b) => a[1] - b[1]);
            console.log(`      ${stepTimes.map(([n, t]) => `${n} ${(t / 1000).toFixed(2)}`).join(", ")}`);
          }
        }
        const withTaxis = median((frames.get(PAGES[1]?.name ?? "") ?? []).map((f) => f.ms));
        for (const p of pages.filter((q) => q.path.startsWith("home_map.html") || /^https?:/.test(q.path))) {
          const ms = median((frames.get(p.name) ?? []).map((f) => f.ms));
          console.log(
            `  target: ${p.name} within 1.2x of bare MapLibre ${(base / 1000).toFixed(2)} s: ${(ms / base).toFixed(2)}x, ${machineLoad()} -> ${verdict(ms <= base * 1.2)} (${(ms / withTaxis).toFixed(2)}x of bare MapLibre with the taxis)`,
          );
          // A returning passenger's map with its taxis, against MapLibre alone drawing the same taxis.
          if (throttled && /^https?:/.test(p.path))
            console.log(
              `  target: ${p.name} ${(ms / 1000).toFixed(2)} s within 1.1x of bare MapLibre with the taxis ${(withTaxis / 1000).toFixed(2)} s: ${(ms / withTaxis).toFixed(2)}x, ${machineLoad()} -> ${verdict(ms <= withTaxis * 1.1)}`,
            );
        }
      }
    }
  } finally {
    await browser.close();
  }
}

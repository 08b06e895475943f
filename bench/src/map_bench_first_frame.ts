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
import { frameProbe } from "./map_bench_frame_probe.ts";
import type { FirstFrame } from "./map_bench_page/first_frame.ts";

/** A slow 4G link: the figures the first measurements of this bench were taken with. */
const SLOW_4G = { latency: 400, downloadKbps: 400, uploadKbps: 400 };
const CPU_SLOWDOWN = 4;

interface BenchPage {
  name: string;
  path: string;
  /** Whether the first frame is the first with marker pictures, else the first drawn at all. */
  markers: boolean;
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

async function firstFrame(
  browser: Browser,
  url: string,
  markers: boolean,
  throttled: boolean,
): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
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
): Promise<void> {
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  try {
    for (const style of styles) {
      for (const throttled of [false, true]) {
        const frames = new Map<string, FirstFrame[]>(PAGES.map((p) => [p.name, []]));
        for (let round = 0; round < rounds; round++) {
          // Turns about, so no page always loads on a warmer browser.
          const order = round % 2 ? [...PAGES].reverse() : PAGES;
          for (const p of order) {
            const sep = p.path.includes("?") ? "&" : "?";
            frames
              .get(p.name)
              ?.push(
                await firstFrame(browser, `${baseUrl}/${p.path}${sep}style=${style}`, p.markers, throttled),
              );
          }
        }
        const condition = throttled
          ? `slow 4G (${SLOW_4G.latency} ms, ${SLOW_4G.downloadKbps} kbit/s) and ${CPU_SLOWDOWN}x CPU`
          : "unthrottled";
        console.log(`\nfirst frame, ${style}, ${condition}, median of ${rounds}`);
        const base = median((frames.get(PAGES[0]?.name ?? "") ?? []).map((f) => f.ms));
        for (const p of PAGES) {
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
        const app = median((frames.get(PAGES[2]?.name ?? "") ?? []).map((f) => f.ms));
        console.log(
          `  target: the app's map within 1.2x of bare MapLibre: ${(app / base).toFixed(2)}x -> ${app <= base * 1.2 ? "met" : "NOT met"}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

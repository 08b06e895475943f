// How fast the app opens on a weak network: Lighthouse in its mobile mode (simulated slow 4G,
// 4x CPU slowdown) on the built app served by the stand-in, for the first-run screen (fresh
// profile) and the home screen (a name already stored), cold and with the browser's cache warm.
// Each figure is the median of RUNS runs, the screens taken in turn within each run so that each
// sits beside its baseline, printed beside the previous saved run. The baselines: a static page of
// the same markup as each first screen (the built page with its screen in place and no script),
// and the bare MapLibre page with the same taxis.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { startService } from "@sabrel/service";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags } from "lighthouse";
import { chromium } from "playwright-core";
import { buildPassenger, chromiumPath } from "./app_build.ts";
import { barePath, buildBarePage } from "./home_site.ts";
import { mainThreadSelfTimes, meanSelfTimes, type SelfTimes, topSelfTimes } from "./profile_top.ts";
import { machineLoad, verdict } from "./target_line.ts";

const RUNS = Number(process.env.SABREL_LIGHTHOUSE_RUNS ?? 3);
/** How many of the main thread's costliest functions to print for the home and the bare page; none by default. */
const TOP = Number(process.env.SABREL_LIGHTHOUSE_TOP ?? 0);
const TARGET_MS = 2000;
/** First contentful paint on the setup and on a cold home shell, against a static page of the same markup. */
const FCP_LIMIT = 1.05;
/** The cold home's largest contentful paint against the static home markup. */
const LCP_LIMIT = 1.1;
/** The home's total blocking time against MapLibre's own start with the same taxis. */
const TBT_LIMIT = 1.2;
/** MapLibre's own script time on the cold home, and the home's long tasks, against the bare page with the taxis. */
const MAP_SCRIPT_LIMIT = 1.15;
const LONG_TASKS_LIMIT = 1.3;
// A build made beforehand (SABREL_BENCH_APP, say of an older commit) has the root .env's key.
const givenApp = process.env.SABREL_BENCH_APP;
const benchKey = givenApp
  ? (/^VITE_SABREL_API_KEY=(.+)$/m
      .exec(readFileSync(new URL("../../.env", import.meta.url), "utf8"))?.[1]
      ?.trim() ?? "")
  : "sb-lighthousebench00001";
const nameKey = "sabrel.rider.name";

const resultsDir = fileURLToPath(new URL("../results/", import.meta.url));
const resultsFile = join(resultsDir, "lighthouse.json");

const metrics = {
  fcp: "first-contentful-paint",
  lcp: "largest-contentful-paint",
  tbt: "total-blocking-time",
  si: "speed-index",
  tti: "interactive",
  bytes: "total-byte-weight",
} as const;
type Metric = keyof typeof metrics;
/** Besides Lighthouse's metrics: the sum of the long tasks, and MapLibre's own script time. */
type Extra = "jsBytes" | "requests" | "longTasks" | "mapScript";
type Figures = Record<Metric | Extra, number>;
const shown: readonly (Metric | Extra)[] = [
  ...(Object.keys(metrics) as Metric[]),
  "jsBytes",
  "requests",
  "longTasks",
  "mapScript",
];
/** MapLibre's chunk in the app; the bare page's scripts are MapLibre and a few lines around it. */
const mapScript = /\/assets\/maplibre-[^/]+\.js$|\/bench\/assets\/[^/]+\.js$/;

/** What one run saw, printed beside the figures. */
interface Notes {
  readonly lcpElement: string;
  /** When the map library's chunk loaded, against the first paint, both unthrottled as observed. */
  readonly mapLibrary: string;
}

interface NetworkRow {
  readonly url: string;
  readonly networkRequestTime?: number;
  readonly networkEndTime?: number;
  readonly resourceType?: string;
  readonly transferSize?: number;
}

interface Screen {
  readonly name: string;
  /** A stored name makes the app open on the home screen. */
  readonly riderName: string | null;
  /** Whether the run before this one, in the same profile, has filled the HTTP cache. */
  readonly warm: boolean;
  /** Another page of the stand-in than the app's. */
  readonly path?: string;
}

/** The screens whose start's profile is printed, and each run's self times on their main thread. */
const profiled = ["home (cold cache)", "bare MapLibre with the taxis"];
const profilesOf = new Map<string, SelfTimes[]>(profiled.map((name) => [name, []]));

const staticSetup = "static-setup.html";
const staticHome = "static-home.html";

const screens: readonly Screen[] = [
  { name: "setup (first run)", riderName: null, warm: false },
  { name: "static setup markup", riderName: null, warm: false, path: staticSetup },
  { name: "home (cold cache)", riderName: "Amina", warm: false },
  { name: "static home markup", riderName: null, warm: false, path: staticHome },
  { name: "home (warm cache)", riderName: "Amina", warm: true },
  // MapLibre's own start with the same taxis: the floor of the home's blocking time.
  { name: "bare MapLibre with the taxis", riderName: null, warm: false, path: barePath(benchKey) },
];

interface SavedRun {
  readonly when: string;
  readonly runs: number;
  readonly screens: Record<string, Figures & Notes>;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

const outDir = await mkdtemp(join(tmpdir(), "sabrel-lighthouse-"));
const service = await startService({
  apiKey: benchKey,
  port: 0,
  dbPath: join(outDir, "service.db"),
  dataDir: join(outDir, "data"),
  appDir: join(outDir, "app"),
  log: () => {},
});
// The stand-in looks for the build at each request, so it may be made after the start,
// once the port the app must call is known.
if (givenApp) await cp(givenApp, join(outDir, "app"), { recursive: true });
else
  await buildPassenger(join(outDir, "app"), {
    VITE_SABREL_API_KEY: benchKey,
    VITE_SABREL_API_URL: service.apiUrl,
    VITE_SABREL_MAP_STYLE_URL: `${service.url}/map/style.json`,
    VITE_SABREL_MANIFEST_URL: `${service.url}/app/update.json`,
  });
await buildBarePage(join(outDir, "app"));
writeStaticScreens(join(outDir, "app"));

/**
 * The built page as a static one, for each of its two screens: that screen's markup in the root,
 * and neither the picker nor any other script.
 */
function writeStaticScreens(appDir: string): void {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const template = (id: string) => {
    const found = new RegExp(`<template id="${id}">([\\s\\S]*?)</template>`).exec(html)?.[1];
    if (found === undefined) throw new Error(`the built page has no ${id} template`);
    return found;
  };
  const bare = html.replace(/<template[\s\S]*<\/template>/, "").replace(/<script>[\s\S]*?<\/script>/g, "");
  for (const [file, id] of [
    [staticSetup, "sabrel-setup"],
    [staticHome, "sabrel-home"],
  ] as const) {
    writeFileSync(
      join(appDir, file),
      bare.replace('<div id="root"></div>', `<div id="root">${template(id)}</div>`),
    );
  }
}

// A production host compresses at deploy time; here the stand-in does it at a file's first
// request, so every file is asked for once before anything is measured.
for (const entry of readdirSync(join(outDir, "app"), { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const path = relative(join(outDir, "app"), join(entry.parentPath, entry.name)).split(sep).join("/");
  for (const coding of ["br", "gzip"]) {
    await (await fetch(`${service.url}/${path}`, { headers: { "accept-encoding": coding } })).arrayBuffer();
  }
}

const chromeFlags = [
  "--headless=new",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/** One Lighthouse run in a fresh browser profile; the home screens first store the name. */
async function measure(screen: Screen): Promise<Figures & Notes> {
  const chrome = await chromeLauncher.launch({
    chromePath: await chromiumPath(),
    chromeFlags,
    logLevel: "silent",
  });
  try {
    if (screen.riderName !== null) {
      // Stored from a page of the same origin that is not the app, so no file of the app is cached.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const page = await context.newPage();
      await page.goto(`${service.url}/storage-seed.txt`);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        nameKey,
        screen.riderName,
      ] as const);
      await page.close();
      await browser.close();
    }
    const flags: Flags = {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
      disableStorageReset: screen.riderName !== null,
      // The sampling profile, only when its top is asked for: it costs the page a little.
      ...(TOP > 0 ? { additionalTraceCategories: "disabled-by-default-v8.cpu_profiler" } : {}),
    };
    const url = `${service.url}/${screen.path ?? ""}`;
    if (screen.warm) await lighthouse(url, flags);
    const result = await lighthouse(url, flags);
    if (result === undefined) throw new Error("Lighthouse gave no result");
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (TOP > 0) profilesOf.get(screen.name)?.push(mainThreadSelfTimes(result.artifacts.Trace.traceEvents));
    const figures = {} as Figures;
    for (const [key, id] of Object.entries(metrics) as [Metric, string][]) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== "number") throw new Error(`Lighthouse measured no ${id}`);
      figures[key] = value;
    }
    // Lighthouse 12 cannot name the element on a newer Chromium's trace; the request list still tells.
    const details = lhr.audits["largest-contentful-paint-element"]?.details as
      | { items?: { items?: { node?: { snippet?: string } }[] }[] }
      | undefined;
    const lcpElement = details?.items?.[0]?.items?.[0]?.node?.snippet ?? "";
    const requests =
      (lhr.audits["network-requests"]?.details as { items?: NetworkRow[] } | undefined)?.items ?? [];
    figures.jsBytes = requests
      .filter((r) => r.resourceType === "Script")
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    figures.requests = requests.filter((r) => r.url.startsWith("http")).length;
    const items = <T>(audit: string) =>
      (lhr.audits[audit]?.details as { items?: T[] } | undefined)?.items ?? [];
    figures.longTasks = items<{ duration?: number }>("long-tasks").reduce(
      (sum, t) => sum + (t.duration ?? 0),
      0,
    );
    figures.mapScript = items<{ url?: string; scripting?: number; scriptParseCompile?: number }>(
      "bootup-time",
    )
      .filter((row) => mapScript.test(row.url ?? ""))
      .reduce((sum, row) => sum + (row.scripting ?? 0) + (row.scriptParseCompile ?? 0), 0);
    const map = requests.find((r) => /\/assets\/maplibre-[^/]+\.js$/.test(r.url));
    const observed = (
      lhr.audits.metrics?.details as { items?: { observedFirstContentfulPaint?: number }[] } | undefined
    )?.items?.[0]?.observedFirstContentfulPaint;
    const at = (value: number | undefined) => (value === undefined ? "?" : `${value.toFixed(0)} ms`);
    const mapLibrary =
      map === undefined
        ? "not requested"
        : `requested at ${at(map.networkRequestTime)}, loaded at ${at(map.networkEndTime)}; first paint at ${at(observed)} (unthrottled)`;
    return { ...figures, lcpElement, mapLibrary };
  } finally {
    chrome.kill();
  }
}

const previous: SavedRun | null = existsSync(resultsFile)
  ? (JSON.parse(readFileSync(resultsFile, "utf8")) as SavedRun)
  : null;
const now: SavedRun = { when: new Date().toISOString(), runs: RUNS, screens: {} };

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} kB`;
const show = (metric: (typeof shown)[number], value: number) =>
  metric === "bytes" || metric === "jsBytes"
    ? kb(value)
    : metric === "requests"
      ? value.toFixed(0)
      : metric === "tbt" || metric === "longTasks" || metric === "mapScript"
        ? `${value.toFixed(0)} ms`
        : ms(value);

try {
  console.log(`Lighthouse mobile, simulated slow 4G and 4x CPU; median of ${RUNS} runs per screen`);
  if (previous) console.log(`previous run: ${previous.when}`);
  const runsOf = new Map<Screen, (Figures & Notes)[]>(screens.map((screen) => [screen, []]));
  for (let i = 0; i < RUNS; i++)
    for (const screen of screens) runsOf.get(screen)?.push(await measure(screen));
  for (const screen of screens) {
    const runs = runsOf.get(screen) ?? [];
    const figures = {} as Figures;
    for (const key of shown) figures[key] = median(runs.map((r) => r[key]));
    const lcpElement = runs[0]?.lcpElement ?? "";
    const mapLibrary = runs[0]?.mapLibrary ?? "";
    now.screens[screen.name] = { ...figures, lcpElement, mapLibrary };

    console.log(`\n${screen.name}${lcpElement ? `  (largest paint: ${lcpElement.slice(0, 80)})` : ""}`);
    console.log(`  map library: ${mapLibrary}`);
    const before = previous?.screens[screen.name];
    for (const key of shown) {
      const label = `${key.padEnd(8)} ${show(key, figures[key]).padStart(10)}`;
      const old = before?.[key];
      const beside =
        typeof old === "number"
          ? `   previous ${show(key, old).padStart(10)}   now/previous ${old === 0 ? "-" : (figures[key] / old).toFixed(2)}`
          : "";
      const target =
        key === "fcp" || key === "lcp" || key === "tti"
          ? `   /2 s target ${(figures[key] / TARGET_MS).toFixed(2)}`
          : "";
      console.log(`  ${label}${beside}${target}`);
    }
  }
  const fig = (name: string) => now.screens[name];
  console.log("");
  const labels: Record<Metric | Extra, string> = {
    ...metrics,
    jsBytes: "script bytes",
    requests: "requests",
    longTasks: "long tasks' sum",
    mapScript: "MapLibre's own script time",
  };
  const against = (metric: Metric | Extra, name: string, baseline: string, limit: number) => {
    const value = fig(name)?.[metric] ?? Number.NaN;
    const base = fig(baseline)?.[metric] ?? Number.NaN;
    console.log(
      `target: ${name} ${labels[metric]} ${show(metric, value)} vs ${baseline} ${show(metric, base)}: ${(value / base).toFixed(2)}x (limit ${limit}x), ${machineLoad()} -> ${verdict(value <= base * limit)}`,
    );
  };
  against("fcp", "setup (first run)", "static setup markup", FCP_LIMIT);
  against("fcp", "home (cold cache)", "static home markup", FCP_LIMIT);
  against("lcp", "home (cold cache)", "static home markup", LCP_LIMIT);
  against("mapScript", "home (cold cache)", "bare MapLibre with the taxis", MAP_SCRIPT_LIMIT);
  against("longTasks", "home (cold cache)", "bare MapLibre with the taxis", LONG_TASKS_LIMIT);
  // Reported beside the long tasks: the bare page's swings widely, since it paints nothing before its map.
  against("tbt", "home (cold cache)", "bare MapLibre with the taxis", TBT_LIMIT);
  if (TOP > 0) {
    for (const [name, runs] of profilesOf) {
      console.log(
        `\n${name}: the main thread's ${TOP} costliest functions by self time, mean of ${runs.length} runs`,
      );
      for (const line of topSelfTimes(meanSelfTimes(runs), TOP)) console.log(line);
    }
  }
  if (!givenApp) {
    mkdirSync(resultsDir, { recursive: true });
    writeFileSync(resultsFile, `${JSON.stringify(now, null, 2)}\n`);
    console.log(`\nsaved to ${resultsFile}`);
  }
} finally {
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}

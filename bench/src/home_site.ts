// The built app and the bare MapLibre page served side by side by one stand-in, so that both
// show the same moving taxis from the same origin: the app at "/", the bare page under "/bench/".
// SABREL_BENCH_APP names a build made beforehand (with the root .env's key) to measure instead.
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { startService, type TaxiPlacement } from "@sabrel/service";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildPassenger, chromiumPath } from "./app_build.ts";
import { frameProbe } from "./map_bench_frame_probe.ts";

const pageDir = fileURLToPath(new URL("./map_bench_page/", import.meta.url));
const rootEnv = fileURLToPath(new URL("../../.env", import.meta.url));
/** Where the passenger stands: among the simulator's taxis, once the site has looked (`startHomeSite`). */
export const PASSENGER = { longitude: -7.6192, latitude: 33.5731 };
export const CPU_SLOWDOWN = 4;

export interface HomeSite {
  readonly appUrl: string;
  readonly bareUrl: string;
  close(): Promise<void>;
}

/** The bare MapLibre page, built into the folder the stand-in serves, under "bench/". */
export async function buildBarePage(appDir: string): Promise<void> {
  await build({
    root: pageDir,
    base: "./",
    configFile: false,
    logLevel: "error",
    build: {
      outDir: join(appDir, "bench"),
      emptyOutDir: true,
      rolldownOptions: { input: join(pageDir, "bare.html") },
    },
  });
}

/** The bare page's address under the stand-in: its style and moving taxis, read with `apiKey`. */
export const barePath = (apiKey: string) =>
  `bench/bare.html?taxis=live&style=/map/style.json&key=${encodeURIComponent(apiKey)}`;

/**
 * `count` taxis driving short legs about the passenger, all within the home's first view (zoom 15
 * on a phone: about 780 by 1,700 m), the same for the app and the bare page.
 */
function taxisAbout(count: number, centre: { longitude: number; latitude: number }): TaxiPlacement[] {
  const east = 111_320 * Math.cos((centre.latitude * Math.PI) / 180);
  const at = (x: number, y: number): [number, number] => [
    centre.longitude + x / east,
    centre.latitude + y / 111_320,
  ];
  return Array.from({ length: count }, (_, i) => {
    // A spread that repeats from run to run.
    const x = ((i * 97) % 300) - 150;
    const y = ((i * 211) % 1000) - 500;
    const heading = (i * 137.5 * Math.PI) / 180;
    return {
      routeId: `bench-${i}`,
      line: `bench ${i}`,
      driverName: "Bench",
      plate: `${1000 + i}|A|6`,
      level: "bronze",
      corridorM: 50,
      active: true,
      seatsTotal: 4,
      seatsFree: 3,
      speedMps: 8,
      polyline: [at(x, y), at(x + 200 * Math.sin(heading), y + 200 * Math.cos(heading))],
      driving: true,
      alongM: (i * 53) % 400,
    };
  });
}

export async function startHomeSite({ taxisInView }: { taxisInView?: number } = {}): Promise<HomeSite> {
  const env = await readFile(rootEnv, "utf8");
  const apiKey = /^VITE_SABREL_API_KEY=(.+)$/m.exec(env)?.[1]?.trim() ?? "";
  const outDir = await mkdtemp(join(tmpdir(), "sabrel-home-site-"));
  const appDir = join(outDir, "app");
  const service = await startService({
    apiKey,
    port: 0,
    dbPath: join(outDir, "service.db"),
    dataDir: join(outDir, "data"),
    appDir,
    log: () => {},
  });
  const given = process.env.SABREL_BENCH_APP;
  if (given) await cp(given, appDir, { recursive: true });
  else await buildPassenger(appDir, { VITE_SABREL_API_KEY: apiKey });
  await buildBarePage(appDir);
  // The middle of the fleet, so that the home's first view holds taxis.
  const all = await fetch(`${service.apiUrl}?a=taxis&min_lon=-180&min_lat=-85&max_lon=180&max_lat=85`, {
    headers: { "X-Sabrel-Key": apiKey, "X-Sabrel-Device": "rider-benchlooking" },
  });
  const { taxis } = (await all.json()) as { taxis: { lon: number; lat: number }[] };
  if (taxis.length > 0) {
    PASSENGER.longitude = median(taxis.map((t) => t.lon));
    PASSENGER.latitude = median(taxis.map((t) => t.lat));
  }
  if (taxisInView !== undefined) service.simulator.placeWorld(taxisAbout(taxisInView, PASSENGER));
  // The stand-in compresses a file at its first request; a host would have done it at deploy time.
  for (const path of ["", "map/style.json", "bench/bare.html"])
    await (await fetch(`${service.url}/${path}`)).arrayBuffer();
  return {
    appUrl: `${service.url}/`,
    bareUrl: `${service.url}/${barePath(apiKey)}&center=${PASSENGER.longitude},${PASSENGER.latitude}`,
    close: async () => {
      await service.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser() {
  return chromium.launch({
    executablePath: await chromiumPath(),
    headless: true,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
}

/**
 * A fresh phone-sized context with the location granted at the taxis; a name stored first for
 * the app, so that it opens on its home. Returns once the map shows its taxis, CPU slowed down.
 */
export async function openPage(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  app: boolean,
): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: Awaited<ReturnType<BrowserContext["newCDPSession"]>>;
}> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: PASSENGER,
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  if (app) {
    await page.goto(new URL("/storage-seed.txt", url).href);
    await page.evaluate(() => localStorage.setItem("sabrel.rider.name", "Amina"));
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.addInitScript(frameProbe);
  await page.goto(url);
  await page.waitForFunction(() => window.__frameMarks?.["first icon draw"] !== undefined, undefined, {
    timeout: 120_000,
    polling: 100,
  });
  return { context, page, cdp };
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

export { targetLine } from "./target_line.ts";

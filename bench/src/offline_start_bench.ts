// What the service worker costs and gives: a later start served by the worker against the same
// start served by the browser's HTTP cache alone, and a first visit with and without the worker's
// registration. Each page is loaded over a throttled network (slow 4G, as Lighthouse's mobile
// mode: 150 ms RTT x 3.75, 1.6 Mbit/s x 0.9 down) with a 4x CPU slowdown, in a fresh browser
// context per run; the figures are medians of RUNS runs, and each pair's ratio is of the same run.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService } from "@sabrel/service";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildPassenger, chromiumPath } from "./app_build.ts";

const RUNS = Number(process.env.SABREL_OFFLINE_BENCH_RUNS ?? 5);
const benchKey = "sb-offlinestartbench001";
const nameKey = "sabrel.rider.name";

interface Figures {
  /** First contentful paint, ms from navigation. */
  fcp: number;
  /** The screen's own element in the document (the home shell, or the setup form). */
  shell: number;
  /** Bytes that came over the network for the page (the worker's answers excluded). */
  networkBytes: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

/**
 * Notes the time a test id first appears, from the document's first byte on. A text, not a
 * function: tsx's helpers in a function's source do not exist in the page.
 */
const watchFor = (testId: string) => `(() => {
  const seen = { at: -1 };
  Object.defineProperty(window, "__benchShell", { value: seen });
  new MutationObserver(() => {
    if (seen.at < 0 && document.querySelector('[data-testid="${testId}"]')) seen.at = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150 * 3.75,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function measurePage(page: Page, url: string, testId: string): Promise<Figures> {
  let networkBytes = 0;
  page.on("requestfinished", (request) => {
    void request
      .sizes()
      .then((sizes) => {
        networkBytes += sizes.responseBodySize + sizes.responseHeadersSize;
      })
      .catch(() => {});
  });
  await page.addInitScript({ content: watchFor(testId) });
  await throttle(page);
  await page.goto(url);
  await page.getByTestId(testId).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
  const { fcp, shell } = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? -1,
    shell: (window as unknown as { __benchShell: { at: number } }).__benchShell.at,
  }));
  return { fcp, shell, networkBytes };
}

type Scenario = (browser: Browser, url: string) => Promise<Figures>;

/** A later start (a name stored, one visit before); `worker` says whether workers may run. */
function laterStart(worker: boolean): Scenario {
  return async (browser, url) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: worker ? "allow" : "block",
    });
    try {
      const first = await context.newPage();
      await first.goto(`${url}storage-seed.txt`);
      await first.evaluate(([key, value]) => localStorage.setItem(key, value), [nameKey, "Amina"] as const);
      await first.goto(url);
      await first.getByTestId("riderHome").waitFor({ timeout: 60_000 });
      if (worker) {
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 60_000,
          polling: 200,
        });
      }
      // The first visit's later requests (the map, the idle prefetches) are in the cache too.
      await first.waitForLoadState("networkidle").catch(() => {});
      await first.close();
      return await measurePage(await context.newPage(), url, "riderHome");
    } finally {
      await context.close();
    }
  };
}

/** A first visit on a fresh profile: the setup screen. */
function firstVisit(worker: boolean): Scenario {
  return async (browser, url) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: worker ? "allow" : "block",
    });
    try {
      return await measurePage(await context.newPage(), url, "nameField");
    } finally {
      await context.close();
    }
  };
}

const pairs: readonly { name: string; measured: Scenario; baseline: Scenario; labels: [string, string] }[] = [
  {
    name: "later start, home shell",
    measured: laterStart(true),
    baseline: laterStart(false),
    labels: ["worker", "HTTP cache only"],
  },
  {
    name: "first visit, setup screen",
    measured: firstVisit(true),
    baseline: firstVisit(false),
    labels: ["worker registered", "no worker"],
  },
];

const outDir = await mkdtemp(join(tmpdir(), "sabrel-offline-bench-"));
const service = await startService({
  apiKey: benchKey,
  port: 0,
  dbPath: join(outDir, "service.db"),
  dataDir: join(outDir, "data"),
  appDir: join(outDir, "app"),
  log: () => {},
});
await buildPassenger(join(outDir, "app"), { VITE_SABREL_API_KEY: benchKey });
const browser = await chromium.launch({
  executablePath: await chromiumPath(),
  headless: true,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
});

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
try {
  console.log(`slow 4G and 4x CPU, median of ${RUNS} runs each, the two sides of a pair run in turn`);
  for (const pair of pairs) {
    const measured: Figures[] = [];
    const baseline: Figures[] = [];
    // In turn, so a load on the machine falls on both sides alike.
    for (let i = 0; i < RUNS; i++) {
      measured.push(
        await pair.measured(browser, service.url.endsWith("/") ? service.url : `${service.url}/`),
      );
      baseline.push(
        await pair.baseline(browser, service.url.endsWith("/") ? service.url : `${service.url}/`),
      );
    }
    console.log(`\n${pair.name}: ${pair.labels[0]} against ${pair.labels[1]}`);
    for (const key of ["fcp", "shell", "networkBytes"] as const) {
      const a = median(measured.map((f) => f[key]));
      const b = median(baseline.map((f) => f[key]));
      const show = key === "networkBytes" ? (v: number) => `${(v / 1024).toFixed(1).padStart(7)} kB` : ms;
      console.log(
        `  ${key.padEnd(13)} ${show(a)}  vs ${show(b)}   ratio ${b === 0 ? "-" : (a / b).toFixed(2)}`,
      );
    }
  }
} finally {
  await browser.close();
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}

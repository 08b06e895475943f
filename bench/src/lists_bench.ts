// Long lists on the built app in headless Chromium at a phone's size: the account page opened
// with 10,000 past trips (the answer crafted at the network; 100,000 would pass the client's 1 MiB
// answer limit, and the page shows the problem instead), main-thread busy time
// from the tap to the trips on screen and the JS heap then, against the same page with 10 trips;
// and the results with 200 fitting taxis, main-thread busy time over a window that holds the
// periodic search again, against the same with one taxi. Each pair in the same run.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startService } from "@sabrel/service";
import { chromium, type Page } from "playwright-core";
import { buildPassenger, chromiumPath } from "./app_build.ts";

/**
 * Also decides who goes first: even rounds run the counts in the order given, odd rounds in
 * reverse.
 */
const ROUNDS = Number(process.env.SABREL_LISTS_BENCH_ROUNDS ?? 3);
/**
 * The first count is the baseline: the account figures are printed as ratios to it, so "10,10000"
 * compares 10,000 trips with 10.
 */
const counts = (process.env.SABREL_LISTS_BENCH_TRIPS ?? "10,10000").split(",").map(Number);
/**
 * The report reads the results under the literal keys 1 and 200, so a change here needs the same
 * change there.
 */
const optionCounts = [1, 200];
const here = { lon: -7.6192, lat: 33.5731 };
const benchKey = "sb-listsbench00000001";
const nameKey = "sabrel.rider.name";
/**
 * For an even number of values this takes the upper of the middle two, so [10, 20] gives 20; an
 * empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;

/**
 * Everything derives from the index, so equal counts give identical bodies. Trips lie an hour
 * apart in Unix seconds, oldest first: 10,000 of them span about 417 days. Distances cycle from 0
 * to 24.9 km.
 */
function accountAnswer(trips: number): string {
  const start = Date.UTC(2020, 0, 1) / 1000;
  return JSON.stringify({
    ok: true,
    points: trips,
    point_value: 0.5,
    value: trips / 2,
    trips: Array.from({ length: trips }, (_, i) => ({
      at: start + i * 3600,
      driver_name: `Chauffeur ${i}`,
      plate: `${10000 + (i % 89999)}|أ|${1 + (i % 80)}`,
      seats: 1 + (i % 3),
      km: (i % 250) / 10,
    })),
  });
}

/** Routes that all pass where the passenger stands and where they go. */
function routesAnswer(url: string, count: number): string {
  // The two ends come from the request's own query, so the routes fit whatever point the tap
  // chose. Each line starts short of the first end, passes exactly through both and runs on beyond
  // the second.
  const q = new URL(url).searchParams;
  const a = [Number(q.get("lon")), Number(q.get("lat"))] as const;
  const b = [Number(q.get("dlon")), Number(q.get("dlat"))] as const;
  return JSON.stringify({
    ok: true,
    routes: Array.from({ length: count }, (_, i) => ({
      route_id: `r${i}`,
      driver_name: `Chauffeur ${i}`,
      plate: `${10000 + i}|أ|${1 + (i % 80)}`,
      corridor_m: 80,
      status: "active",
      lon: a[0] - 0.002,
      lat: a[1] - 0.002,
      bearing: (i * 37) % 360,
      driving: true,
      seats_free: 1 + (i % 3),
      polyline: [[a[0] - 0.004, a[1] - 0.004], a, b, [b[0] + 0.004, b[1] + 0.004]],
      level: ["bronze", "silver", "gold"][i % 3],
    })),
  });
}

/**
 * Returns a reader, not a reading. TaskDuration is a running total in seconds, so callers subtract
 * two readings to get a span; the heap figure is the amount at that moment. The domain has to be
 * enabled before the metrics are asked for.
 */
async function cdpMetrics(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  return async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return { taskMs: get("TaskDuration") * 1000, heapMb: get("JSHeapUsedSize") / 2 ** 20 };
  };
}

const outDir = await mkdtemp(join(tmpdir(), "sabrel-lists-bench-"));
/**
 * Port 0 lets the system pick a free port, which is why the pages below take their address from
 * service.url.
 */
const service = await startService({
  apiKey: benchKey,
  port: 0,
  dbPath: join(outDir, "service.db"),
  dataDir: join(outDir, "data"),
  appDir: join(outDir, "app"),
  log: () => {},
});
await buildPassenger(join(outDir, "app"), { VITE_SABREL_API_KEY: benchKey });
/**
 * Without --expose-gc there is no global gc function, and the optional call in openAccount would
 * silently do nothing.
 */
const browser = await chromium.launch({
  executablePath: await chromiumPath(),
  headless: true,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--js-flags=--expose-gc"],
});

async function openAccount(trips: number): Promise<{ taskMs: number; heapMb: number }> {
  // A new context starts with empty storage and cache. Service workers are blocked because
  // requests they handle would bypass page.route, and the crafted answer would not arrive.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    const page = await context.newPage();
    const answer = accountAnswer(trips);
    await page.route(/a=rider_account/, (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: answer }),
    );
    // Local storage belongs to an origin, so the name is written from another page of the same
    // service before the app first loads.
    await page.goto(`${service.url}/storage-seed.txt`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [nameKey, "Amina"] as const);
    await page.goto(`${service.url}/`);
    await page.getByTestId("menuButton").waitFor({ timeout: 60_000 });
    // Lets the home screen's start settle, so that its work falls before the first reading.
    await page.waitForTimeout(1500);
    const read = await cdpMetrics(page);
    const before = await read();
    await page.getByTestId("menuButton").click();
    await page.getByTestId("tripsCard").waitFor({ timeout: 600_000 });
    // The frames that lay the rows out and draw them.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(500);
    // Collects garbage first, so the heap figure reflects what the page still holds, not what
    // building the list left behind.
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    const after = await read();
    return { taskMs: after.taskMs - before.taskMs, heapMb: after.heapMb };
  } finally {
    await context.close();
  }
}

/** Main-thread time over 7 s of the results: the search again, its cards and the frames between. */
async function resultsWindow(options: number): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
    geolocation: { longitude: here.lon, latitude: here.lat },
    permissions: ["geolocation"],
  });
  try {
    const page = await context.newPage();
    // Built anew at each request, unlike the account's answer, because it depends on the
    // coordinates asked for.
    await page.route(/a=routes_near/, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: routesAnswer(route.request().url(), options),
      }),
    );
    await page.goto(`${service.url}/storage-seed.txt`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [nameKey, "Amina"] as const);
    await page.goto(`${service.url}/`);
    await page.getByTestId("menuButton").waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    // Fixed viewport pixels, 40 right of the centre of a 390 wide screen; the wait for the option
    // list confirms that the tap started a search.
    await page.mouse.click(235, 280);
    await page.getByTestId("optionList").waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const read = await cdpMetrics(page);
    const before = await read();
    await page.waitForTimeout(7000);
    return (await read()).taskMs - before.taskMs;
  } finally {
    await context.close();
  }
}

try {
  const results = new Map<number, number[]>(optionCounts.map((n) => [n, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // The order flips each round: 1 then 200, next 200 then 1. The copy matters, since reverse
    // works in place and would flip optionCounts itself.
    for (const n of round % 2 ? [...optionCounts].reverse() : optionCounts) {
      results.get(n)?.push(await resultsWindow(n));
    }
  }
  const one = median(results.get(1) ?? []);
  const many = median(results.get(200) ?? []);
  console.log(
    `results over 7 s (median of ${ROUNDS}): 1 option ${one.toFixed(0)} ms, 200 options ${many.toFixed(0)} ms main thread (${(many / one).toFixed(2)}x)`,
  );

  // A count given twice shares one entry, which then holds the runs of both. Rows print in the
  // order the counts were given.
  const figures = new Map<number, { task: number[]; heap: number[] }>(
    counts.map((n) => [n, { task: [], heap: [] }]),
  );
  for (let round = 0; round < ROUNDS; round++) {
    for (const n of round % 2 ? [...counts].reverse() : counts) {
      const { taskMs, heapMb } = await openAccount(n);
      figures.get(n)?.task.push(taskMs);
      figures.get(n)?.heap.push(heapMb);
    }
  }
  const base = figures.get(counts[0] ?? 10);
  const baseTask = median(base?.task ?? []);
  const baseHeap = median(base?.heap ?? []);
  for (const [n, f] of figures) {
    const task = median(f.task);
    const heap = median(f.heap);
    console.log(
      `account with ${n.toLocaleString("en")} trips (median of ${ROUNDS}): main thread ${task.toFixed(0)} ms (${(task / baseTask).toFixed(2)}x ${counts[0]} trips), JS heap ${heap.toFixed(1)} MB (${(heap / baseHeap).toFixed(2)}x)`,
    );
  }
} finally {
  // The directory goes last, since the service keeps its database and the served app in it.
  await browser.close();
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}

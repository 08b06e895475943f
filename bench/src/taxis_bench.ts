// The taxis' markers on the app's map, in headless Chromium, main-thread busy time from the
// browser's own count: one refresh of 5,000 taxis (every one moved) against the same refresh of
// a map with no taxis; and one second of 30 taxis gliding along their routes against the same
// second with the taxis jumping once. Each pair in the same run, alternated.
import { execFileSync } from "node:child_process";
import { mkdtemp } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { targetLine } from "./target_line.ts";

const ROUNDS = 5;
const pageDir = fileURLToPath(new URL("./taxis_bench_page/", import.meta.url));
/**
 * The sort works on a copy, so the caller's list keeps its order. Five values give index 5 >> 1 =
 * 2, the third smallest; an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;

/**
 * CHROMIUM_PATH wins when it is set and not empty; otherwise the shell looks on PATH, and
 * execFileSync throws if nothing is found there.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
}

/**
 * TaskDuration is a running total in seconds, so the cost of `run` is the difference of two
 * readings: 1.20 s before and 1.26 s after give 60 ms. Time the thread spends idle is not in it,
 * but `run` must not resolve before the work it measures is done.
 */
async function busyMs(page: Page, run: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    // A missing metric becomes NaN and shows up in the printed figures, where a zero would pass
    // for a fast run.
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN) * 1000;
  };
  const before = await read();
  await run();
  const ms = (await read()) - before;
  await cdp.detach();
  return ms;
}

const outDir = await mkdtemp(join(tmpdir(), "sabrel-taxis-bench-"));
await build({
  root: pageDir,
  base: "./",
  configFile: false,
  logLevel: "error",
  build: { outDir, emptyOutDir: true },
});
const server = await preview({
  root: pageDir,
  configFile: false,
  logLevel: "error",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
/**
 * Port 0 leaves the choice to the system, so the real port is known only from the listening
 * server.
 */
const { port } = server.httpServer.address() as AddressInfo;
/**
 * SwiftShader draws WebGL in software, so the map renders on a machine without a GPU.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
});

async function page(): Promise<Page> {
  const p = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await p.goto(`http://127.0.0.1:${port}/index.html`);
  // The page's script sets `taxisBench` as its last step; a call made earlier would find it
  // undefined.
  await p.waitForFunction(() => typeof window.taxisBench === "object");
  return p;
}

try {
  const refresh = new Map<number, number[]>([
    [0, []],
    [5000, []],
  ]);
  for (let round = 0; round < ROUNDS; round++) {
    // Even rounds run the empty map first, odd rounds the full one, so a drift in the machine's
    // load does not always fall on the same side.
    for (const count of round % 2 ? [5000, 0] : [0, 5000]) {
      // A new page for each figure keeps one map's heap and markers out of the next. `open` is
      // awaited outside `busyMs`, so building the map is not counted.
      const p = await page();
      await p.evaluate((n) => window.taxisBench.open(n), count);
      refresh.get(count)?.push(await busyMs(p, () => p.evaluate(() => window.taxisBench.refresh())));
      await p.close();
    }
  }
  const none = median(refresh.get(0) ?? []);
  const many = median(refresh.get(5000) ?? []);
  console.log(
    `one refresh, main-thread ms (median of ${ROUNDS}): no taxis ${none.toFixed(1)}, 5,000 taxis ${many.toFixed(1)}`,
  );
  console.log(
    `5,000 taxis' own cost ${(many - none).toFixed(1)} ms; ratio 5,000 taxis / none ${(many / none).toFixed(2)}x`,
  );
  // The bound is the target's own: no other way of refreshing is measured beside it.
  console.log(targetLine("one refresh of 5,000 taxis at most 50 ms:", many, 50, 1, "ms").trim());

  // One page serves both modes here, because `second` puts the taxis back at the start of their
  // routes before it returns.
  const p = await page();
  await p.evaluate(() => window.taxisBench.open(30));
  const glide: number[] = [];
  const jump: number[] = [];
  const frames: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const gliding of round % 2 ? [true, false] : [false, true]) {
      // `busyMs` hands back only the time, so the page's own return value leaves the closure
      // through `f`.
      let f = 0;
      const ms = await busyMs(p, async () => {
        f = await p.evaluate((g) => window.taxisBench.second(g), gliding);
      });
      (gliding ? glide : jump).push(ms);
      if (gliding) frames.push(f);
    }
  }
  await p.close();
  console.log(
    `30 taxis, main-thread ms per second (median of ${ROUNDS}): jumping ${median(jump).toFixed(1)}, gliding ${median(glide).toFixed(1)} with ${median(frames)} update of the map`,
  );
  console.log(`ratio gliding / jumping ${(median(glide) / median(jump)).toFixed(2)}x`);
} finally {
  // The browser goes first: the server's close callback waits for open connections to end.
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

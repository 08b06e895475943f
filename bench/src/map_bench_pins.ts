// The marker images drawn on a software canvas (no GPU, no accelerated 2D, as on many phones): the
// app's soft shadow against the canvas blur filter it replaced, in the same run, and how far their
// pixels differ.
import { chromium, type Page } from "playwright-core";
import type { PinDifference } from "./map_bench_page/pins.ts";

const ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? Number.NaN;

/** The main thread's busy time, from the browser's own count, in ms. */
async function taskMs(page: Page, run: () => Promise<unknown>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? Number.NaN) * 1000;
  };
  const before = await read();
  await run();
  return (await read()) - before;
}

// Two kinds of software canvas: accelerated 2D on an emulated GPU (SwiftShader, as the map needs in
// headless Chromium, and as a phone's GPU-less fallback), and Skia's plain raster with accelerated 2D off.
const CANVASES: [string, string[]][] = [
  ["accelerated 2D on SwiftShader", ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"]],
  ["no GPU, no accelerated 2D", ["--disable-gpu", "--disable-accelerated-2d-canvas"]],
];

export async function runPinBench(baseUrl: string, executablePath: string): Promise<void> {
  for (const [canvas, args] of CANVASES) await runOn(baseUrl, executablePath, canvas, args);
}

async function runOn(baseUrl: string, executablePath: string, canvas: string, args: string[]): Promise<void> {
  // A fresh browser for each drawing, so each way also pays for its first use of the canvas (a
  // shader compiled, a blur kernel made), as the app does at every start.
  let browser = await chromium.launch({ executablePath, headless: true, args });
  try {
    const open = async () => {
      await browser.close();
      browser = await chromium.launch({ executablePath, headless: true, args });
      const page = await browser.newPage();
      await page.goto(`${baseUrl}/pins.html`);
      await page.waitForFunction(() => typeof window.drawPins === "function");
      return page;
    };
    const first = await open();
    const ways = await first.evaluate(() => window.pinWays);
    const differences: PinDifference[] = await first.evaluate(() => window.comparePins());
    await first.close();

    // A fresh page each time, so each way pays for its first drawing as the app does at start.
    const wall = new Map<string, number[]>(ways.map((w) => [w, []]));
    const busy = new Map<string, number[]>(ways.map((w) => [w, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const way of round % 2 ? [...ways].reverse() : ways) {
        const page = await open();
        let ms = 0;
        const task = await taskMs(page, async () => {
          ms = await page.evaluate((w) => window.drawPins(w), way);
        });
        if (process.env.PIN_BENCH_VERBOSE) console.log(canvas, way, ms.toFixed(1), task.toFixed(1));
        wall.get(way)?.push(ms);
        busy.get(way)?.push(task);
        await page.close();
      }
    }
    console.log(
      `\nmarker images (the dot and three pins), ${canvas}, fresh browser each, median of ${ROUNDS}`,
    );
    console.log("way                           drawn in ms  main thread busy ms");
    for (const way of ways) {
      console.log(
        `${way.padEnd(30)}${median(wall.get(way) ?? [])
          .toFixed(1)
          .padStart(11)}${median(busy.get(way) ?? [])
          .toFixed(1)
          .padStart(21)}`,
      );
    }
    const [app, filter] = ways;
    if (app && filter) {
      const ratio = median(busy.get(filter) ?? []) / median(busy.get(app) ?? []);
      console.log(`ratio before (blur filter) / now (soft shadow), main thread busy: ${ratio.toFixed(1)}x`);
    }
    let against = "";
    for (const d of differences) {
      if (d.against !== against) {
        against = d.against;
        console.log(`the app's pixels against the ${against} (channels 0 … 255)`);
      }
      console.log(
        `  ${d.kind.padEnd(12)} max ${String(d.max).padStart(3)}  mean ${d.mean.toFixed(2).padStart(5)}  pixels more than 8 apart ${d.over8} of ${d.pixels}`,
      );
    }
  } finally {
    await browser.close();
  }
}

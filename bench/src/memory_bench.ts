// Memory of the idle home with the stand-in's taxis moving: the JS heap after a collection and
// the DOM's node count, each minute for MEMORY_MINUTES (2; 10 for the long run), against the
// figures of minute 1. Flat means within 10 % from minute 1 to the last.
import { launchBrowser, openPage, startHomeSite } from "./home_site.ts";
import { machineLoad, verdict } from "./target_line.ts";

const MINUTES = Number(process.env.MEMORY_MINUTES ?? 2);
const LIMIT = 0.1;

const site = await startHomeSite();
const browser = await launchBrowser();
try {
  const { context, page, cdp } = await openPage(browser, site.appUrl, true);
  await cdp.send("Performance.enable");
  const sample = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: value("JSHeapUsedSize"), nodes: value("Nodes") };
  };
  console.log(`idle home with moving taxis, ${MINUTES} min, 4x CPU`);
  const samples: { heap: number; nodes: number }[] = [];
  for (let minute = 1; minute <= MINUTES; minute++) {
    await page.waitForTimeout(60_000);
    const s = await sample();
    samples.push(s);
    console.log(
      `  minute ${String(minute).padStart(2)}: JS heap ${(s.heap / 1e6).toFixed(2)} MB, DOM nodes ${s.nodes}`,
    );
  }
  await context.close();
  const [first, last] = [samples[0], samples.at(-1)];
  if (first && last) {
    for (const [name, key, show] of [
      ["JS heap", "heap", (v: number) => `${(v / 1e6).toFixed(2)} MB`],
      ["DOM nodes", "nodes", (v: number) => `${v}`],
    ] as const) {
      const ratio = last[key] / first[key];
      console.log(
        `  target: ${name} flat from minute 1 to ${MINUTES}: ${show(last[key])} vs baseline minute 1 ${show(first[key])}, ${ratio.toFixed(3)}x (within ${1 + LIMIT}x), ${machineLoad()} -> ${verdict(Math.abs(ratio - 1) <= LIMIT)}`,
      );
    }
  }
} finally {
  await browser.close();
  await site.close();
}

// What the browser fetched before a screen of the built app became interactive, as it fetched it:
// the page opened in Chromium on a throttled link and CPU, the moment the app says its first screen
// is drawn (the document's "sabrel-shell-shown" event), and the resource timing of every file whose
// answer had ended by then.
import { chromium } from "playwright-core";
import { chromiumPath } from "./app_build.ts";

/** Lighthouse's slow 4G as DevTools applies it (its throttling of the round trip and the throughput), and 4x CPU. */
export const slow4g = {
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
  cpuSlowdown: 4,
} as const;

export interface FetchedBeforeScreen {
  /** When the app's screen was drawn, from the navigation's start. */
  readonly interactiveMs: number;
  /** Bytes on the wire (headers and compressed bodies) of the scripts, then of every file. */
  readonly scriptBytes: number;
  readonly allBytes: number;
  readonly files: readonly { readonly name: string; readonly bytes: number; readonly endMs: number }[];
}

/** One cold start in a fresh profile; a stored name makes the app open on the home screen. */
export async function fetchedBeforeScreen(
  appUrl: string,
  nameKey: string,
  storedName: string | null,
): Promise<FetchedBeforeScreen> {
  const browser = await chromium.launch({
    executablePath: await chromiumPath(),
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    if (storedName !== null) {
      // From a page of the same origin that is not the app, so no file of the app is cached.
      await page.goto(`${appUrl}/storage-seed.txt`);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [nameKey, storedName] as const);
    }
    await context.addInitScript(() => {
      document.addEventListener("sabrel-shell-shown", () => {
        (window as unknown as { shellShownAt: number }).shellShownAt = performance.now();
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: slow4g.latency,
      downloadThroughput: slow4g.downloadThroughput,
      uploadThroughput: slow4g.uploadThroughput,
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow4g.cpuSlowdown });
    await page.goto(appUrl);
    await page.waitForFunction(() => "shellShownAt" in window, undefined, { timeout: 120_000 });
    return await page.evaluate(() => {
      const interactiveMs = (window as unknown as { shellShownAt: number }).shellShownAt;
      const files = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= interactiveMs)
        .map((entry) => ({
          name: new URL(entry.name).pathname,
          bytes: entry.transferSize,
          endMs: entry.responseEnd,
          script: entry.initiatorType === "script" || /\.m?js$/.test(entry.name),
        }));
      // The page itself is a file fetched before the screen too.
      const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
      const pageBytes = navigation?.transferSize ?? 0;
      return {
        interactiveMs,
        scriptBytes: files.filter((file) => file.script).reduce((sum, file) => sum + file.bytes, 0),
        allBytes: pageBytes + files.reduce((sum, file) => sum + file.bytes, 0),
        files: [
          { name: "/ (the page)", bytes: pageBytes, endMs: navigation?.responseEnd ?? 0 },
          ...files.map(({ name, bytes, endMs }) => ({ name, bytes, endMs })),
        ],
      };
    });
  } finally {
    await browser.close();
  }
}

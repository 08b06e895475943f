import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium, launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, story } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start();
});

afterAll(async () => {
  // Either variable is still undefined if the setup failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await standIn?.close();
});

/** Waits until the page is controlled by the app's worker, its precache done. */
async function workerControls(passenger: Passenger): Promise<string> {
  // A page's first load can finish with no controller even though a worker is registered, so the
  // controller itself is polled.
  await passenger.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
    polling: 250,
  });
  return passenger.page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? "");
}

describe("the installable app", () => {
  it("has a manifest Chromium finds nothing to object to, with the palette's colours and the icons", async () => {
    // Chromium offers no install in a private profile, which a plain new context is.
    const profile = await mkdtemp(join(tmpdir(), "sabrel-install-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      viewport: { width: 390, height: 844 },
    });
    // The context is closed before its profile directory is removed, because the browser uses that
    // directory while it runs. Both happen even when an expectation fails.
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(standIn.url);
      await page.getByTestId("nameField").waitFor();
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.url).toMatch(/manifest\.webmanifest$/);
      expect(manifest.errors).toEqual([]);
      // A function rather than a value, so that each poll asks Chromium again until its list of
      // objections is empty.
      const installability = () =>
        cdp.send("Page.getInstallabilityErrors").then((answer) => answer.installabilityErrors);
      await expect.poll(installability, { timeout: 15_000 }).toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
    const body = (await (await fetch(new URL("manifest.webmanifest", standIn.url))).json()) as {
      icons: { sizes: string; purpose: string }[];
      theme_color: string;
      start_url: string;
      display: string;
    };
    expect(body.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    // The page's browser colour and the manifest's both come from the palette's night.
    const page = await (await fetch(standIn.url)).text();
    // The pattern needs name before content and a six-digit colour. Anything else gives undefined,
    // which the next line reports before the comparison with the manifest.
    const themeColour = /name="theme-color" content="(#[0-9A-Fa-f]{6})"/.exec(page)?.[1];
    expect(themeColour).toBeDefined();
    expect([body.theme_color, body.start_url, body.display]).toEqual([themeColour, "/", "standalone"]);
  });

  it("opens from its worker with the service stopped: the home shell with the offline badge", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "offline-start",
      position: story.passengerAt,
    });
    await passenger.setsUp("Youssef");
    expect(await workerControls(passenger)).toMatch(/\/sw\.js$/);
    await passenger.sees("online");
    // The API goes to the network alone: none of its answers is in any cache.
    const cached = () =>
      passenger.page.evaluate(async () => {
        // Goes through every cache of the origin and keeps pathnames only, so query strings play
        // no part in the checks below.
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        return paths;
      });
    // The map style is kept for the offline start (warmed by the page once the worker is in).
    await expect.poll(cached, { timeout: 15_000 }).toContain("/map/style.json");
    // Read after the map style has been found, so the absence of API paths is not just the
    // emptiness of caches still to be filled.
    expect((await cached()).filter((path) => path.startsWith("/api/") || path.startsWith("/app/"))).toEqual(
      [],
    );

    // Stopped only once the worker controls the page and the style is cached: from here the reload
    // has no service to answer it.
    await standIn.stop();
    await passenger.page.reload();
    await passenger.sees("riderHome");
    await passenger.sees("offline", 30_000);
    expect(await passenger.reads("offline")).toContain("Hors ligne");
    await passenger.step("offline-start");
    // The same page has to come back online without another reload.
    await standIn.restart();
    await passenger.sees("online", 30_000);
    await passenger.close();
  });
});

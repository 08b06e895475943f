/*
 * Builds the app twice, serves the first build, and replaces it with the second while a
 * passenger's page is open and waiting for a driver. Which build runs is read from the page's
 * entry script, and whether the new one is held back from the service worker registration. A
 * reload during the trip must stay on the first build; once the trip is cancelled, a reload must
 * end on the second. The steps depend on their order, since the one served folder is changed
 * midway.
 */
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./app_build.ts";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, story } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;
let folder: string;
/**
 * A function, because `folder` is only set in `beforeAll`.
 */
const served = () => join(folder, "served");
const builds = { first: "", second: "" };

/** The build's entry script, as its index.html names it: two builds never share it. */
async function entryOf(dir: string): Promise<string> {
  const page = await readFile(join(dir, "index.html"), "utf8");
  const entry = /assets\/main-[^"]+\.js/.exec(page)?.[0];
  if (entry === undefined) throw new Error(`${dir}/index.html names no entry`);
  return entry;
}

/** Puts a build where the stand-in serves the app from, as a deploy does. */
async function deploy(dir: string): Promise<void> {
  // `cp` merges into an existing folder, so without this removal the old build's files would still
  // be served beside the new ones.
  await rm(served(), { recursive: true, force: true });
  await cp(dir, served(), { recursive: true });
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "sabrel-e2e-deploys-"));
  await Promise.all(
    (["first", "second"] as const).map((name) =>
      buildApp(join(folder, name), { VITE_SABREL_VERSION_NAME: `0.10.0-${name}` }),
    ),
  );
  builds.first = await entryOf(join(folder, "first"));
  builds.second = await entryOf(join(folder, "second"));
  await deploy(join(folder, "first"));
  browser = await launchBrowser();
  standIn = await StandIn.start({ appDir: served() });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe("a build deployed under an open page", () => {
  it("runs at the next start once no trip is under way, and never during a trip", {
    timeout: 240_000,
  }, async () => {
    // With equal entry names, the checks on `running` below could not tell the builds apart.
    expect(builds.second).not.toBe(builds.first);
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "new-build",
      position: story.passengerAt,
    });
    const page = passenger.page;
    const running = () =>
      page.evaluate(() => document.querySelector<HTMLScriptElement>("script[type=module][src]")?.src ?? "");
    // The loose `!= null` covers both no registration (undefined) and no waiting worker (null).
    const newWorkerWaits = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
    await passenger.setsUp("Karim");
    // A new worker waits only while an earlier one is active and in use, so the first must control
    // the page before the second build is deployed.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    expect(await running()).toContain(builds.first);
    await passenger.choosesDestination(story.destination);
    await passenger.asksForSeat(story.routeId);

    await deploy(join(folder, "second"));
    // Asks the browser to look for a new worker now instead of at its own next check.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(newWorkerWaits, { timeout: 30_000 }).toBe(true);
    // Mid-trip, a start keeps the old build and its worker, and follows the trip.
    await page.reload();
    await passenger.sees("waitingStep");
    // Leaves time for an unwanted takeover to show; the two checks after it would otherwise pass
    // too early.
    await page.waitForTimeout(1500);
    expect(await running()).toContain(builds.first);
    expect(await newWorkerWaits()).toBe(true);
    await passenger.step("trip-on-old-build");

    await passenger.taps("cancelButton");
    await passenger.sees("resultsStep");
    // The trip must be gone both from the service and from the phone's storage before the reload,
    // or that start could still find one under way.
    await expect.poll(() => standIn.openRequests().length).toBe(0);
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith(".trip"))))
      .toBe(false);
    let starts = 0;
    // Attached after the mid-trip reload, so the count covers only what follows: 1 for the reload
    // below, 2 with the takeover's own.
    page.on("load", () => {
      starts += 1;
    });
    await page.reload();
    // Asked twice a second: asked at every tenth, a loaded machine's page was kept from its start.
    await expect.poll(running, { timeout: 90_000, interval: 500 }).toContain(builds.second);
    await passenger.sees("chooseStep");
    await passenger.step("next-start-on-new-build");
    // The new worker's takeover reloads the page once, and only once.
    await page.waitForTimeout(2000);
    expect(starts).toBe(2);
    expect(await newWorkerWaits()).toBe(false);
    await passenger.close();
  });
});

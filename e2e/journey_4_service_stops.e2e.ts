import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, story, tempDatabase } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;
let database: Awaited<ReturnType<typeof tempDatabase>>;

beforeAll(async () => {
  browser = await launchBrowser();
  database = await tempDatabase();
  standIn = await StandIn.start({ dbPath: database.path });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  await database?.remove();
});

/** Waits until the page is controlled by the app's worker, its precache done. */
async function workerControls(passenger: Passenger): Promise<void> {
  await passenger.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
    polling: 250,
  });
}

/** The whole seconds of "vu il y a {n} s" in the element of `key`. */
async function secondsSeen(passenger: Passenger, key: string): Promise<number> {
  const text = await passenger.reads(key);
  const n = /vu il y a (\d+) s/.exec(text)?.[1];
  if (n === undefined) throw new Error(`${key} reads "${text}"`);
  return Number(n);
}

describe("journey 4: the service stops mid-trip", () => {
  it("keeps the step's panel offline with the age of its last answer, its buttons waiting, keeps polling, and carries on when the service is back", async () => {
    standIn.scriptDriver(["accept", "arrive", "board", "complete"]);
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "4-service-stops",
      position: story.passengerAt,
    });
    await passenger.setsUp("Omar");
    await passenger.choosesDestination(story.destination);
    await passenger.asksForSeat(story.routeId);
    standIn.play(); // accept
    await passenger.sees("acceptedStep");
    await passenger.sees("online");
    const code = await passenger.reads("tripCode");
    await passenger.step("accepted");

    await standIn.stop();
    const failedPolls = () =>
      passenger.calls.filter((c) => c.action === "request" && c.answered === false).length;
    await passenger.sees("offline");
    expect(await passenger.reads("offline")).toContain("Hors ligne · ما كاينش النت");
    expect(await passenger.reads("problemStrip")).toContain("Pas d'internet, on réessaie");
    // The accepted panel stays with its code, its buttons greyed; the taxi's age moves on the one clock.
    await passenger.sees("acceptedStep");
    expect(await passenger.key("offlineTripCard").count()).toBe(0);
    expect(await passenger.reads("tripCode")).toBe(code);
    expect(await passenger.key("cancelButton").isDisabled()).toBe(true);
    expect(await passenger.key("shareTrip").isDisabled()).toBe(true);
    await passenger.sees("taxiSeenAgo", 20_000);
    await passenger.step("offline");
    const first = await secondsSeen(passenger, "taxiSeenAgo");
    await expect.poll(() => secondsSeen(passenger, "taxiSeenAgo")).toBeGreaterThan(first);
    await passenger.step("offline-trip-age");
    const polled = failedPolls();
    await expect.poll(failedPolls, { timeout: 10_000 }).toBeGreaterThan(polled);

    await standIn.restart();
    await passenger.sees("online", 15_000);
    await passenger.key("problemStrip").waitFor({ state: "detached" });
    await passenger.key("taxiSeenAgo").waitFor({ state: "detached" });
    await passenger.sees("acceptedStep");
    expect(await passenger.key("cancelButton").isDisabled()).toBe(false);
    await passenger.step("back-online");

    standIn.play(); // arrive
    await passenger.sees("alert-taxiNear");
    standIn.play(); // board
    await passenger.sees("onboardStep");
    standIn.play(); // complete
    expect(await passenger.reads("pointEarned")).toContain("+1");
    await passenger.step("arrived");

    // Only the polls made while the service was down failed.
    expect(passenger.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch|net::/.test(e))).toEqual(
      [],
    );
    await passenger.close();
  });
});

describe("journey 4: the service down when the app starts", () => {
  it("shows the map and takes the stored trip up once the service is back, without a reload", async () => {
    standIn.scriptDriver(["accept"]);
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "4-down-at-start",
      position: story.passengerAt,
    });
    await passenger.setsUp("Nadia");
    await passenger.choosesDestination(story.destination);
    await passenger.asksForSeat(story.routeId);
    await passenger.sees("waitingStep");
    // The shell comes from the worker while the service is down; the map's style must not, so the
    // kept copy goes and the page has to fetch it from the service.
    await workerControls(passenger);
    await passenger.page.evaluate(async () => {
      for (const name of await caches.keys()) if (name.includes("map")) await caches.delete(name);
    });

    await standIn.stop();
    const glyphs: string[] = [];
    passenger.page.on("requestfinished", (request) => {
      if (new URL(request.url()).pathname.startsWith("/map/fonts/")) glyphs.push(request.url());
    });
    await passenger.page.reload();
    await passenger.sees("riderHome");
    await passenger.sees("offline", 30_000);
    // A few seconds down: no style, so nothing of the map is drawn, and the trip only as the phone
    // last knew it.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    expect(glyphs).toEqual([]);
    expect(await passenger.key("waitingStep").count()).toBe(0);
    await passenger.sees("offlineTripCard");
    await passenger.step("down-at-start");

    await standIn.restart();
    await passenger.sees("waitingStep", 40_000);
    expect(await passenger.key("offlineTripCard").count()).toBe(0);
    await passenger.sees("online", 40_000);
    // The style came: MapLibre asks for its label glyphs only once it has one.
    await expect.poll(() => glyphs.length, { timeout: 40_000 }).toBeGreaterThan(0);
    await passenger.mapAtRest();
    await passenger.step("back-at-start");

    standIn.play(); // accept
    await passenger.sees("acceptedStep");
    expect(
      passenger.errors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch|net::|no-response/.test(e)),
    ).toEqual([]);
    await passenger.close();
  });
});

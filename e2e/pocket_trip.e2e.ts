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
  // On a file, so that the service stopped and started again keeps the trip.
  database = await tempDatabase();
  standIn = await StandIn.start({ dbPath: database.path });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  await database?.remove();
});

declare global {
  interface Window {
    /** Hides or shows the page as the phone would, with its visibilitychange. */
    __e2eHidden(hidden: boolean): void;
    /** While true, every interval tick of the page is dropped, as in a page whose timers the system stopped. */
    __e2eTicksHeld: boolean;
  }
}

/**
 * The page's visibility and its interval timers in the test's hands: a headless page is always in
 * front and its timers always run, where a phone in a pocket hides the page and stops its timers.
 */
function pocketControls(): void {
  let hidden = false;
  const proto = Document.prototype;
  Object.defineProperty(proto, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  Object.defineProperty(proto, "hidden", { configurable: true, get: () => hidden });
  window.__e2eHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event("visibilitychange"));
  };
  window.__e2eTicksHeld = false;
  const setInterval = window.setInterval.bind(window);
  window.setInterval = ((tick: () => void, ms?: number) =>
    setInterval(() => {
      if (!window.__e2eTicksHeld) tick();
    }, ms)) as typeof window.setInterval;
}

/** Waits until the page is controlled by the app's worker. */
async function workerControls(passenger: Passenger): Promise<void> {
  await passenger.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 30_000,
    polling: 250,
  });
}

/** A passenger whose trip the driver has accepted, on a page under the worker and the test's pocket controls. */
async function acceptedTrip(
  journey: string,
  driver: Parameters<StandIn["scriptDriver"]>[0],
): Promise<Passenger> {
  standIn.scriptDriver(driver);
  const passenger = await Passenger.open(browser, standIn.url, { journey, position: story.passengerAt });
  await passenger.context.addInitScript(pocketControls);
  await passenger.setsUp("Nadia");
  await workerControls(passenger);
  await passenger.page.reload();
  await passenger.choosesDestination(story.destination);
  await passenger.asksForSeat(story.routeId);
  standIn.play(); // accept
  await passenger.sees("acceptedStep");
  return passenger;
}

/** How many pixels of the map are near each colour (0xRRGGBB), read inside the page. */
async function mapPixelsOf(passenger: Passenger, colours: number[]): Promise<number[]> {
  const png = (await passenger.key("sabrelMap").screenshot()).toString("base64");
  return passenger.page.evaluate(
    async ({ png, colours }) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: "image/png" }),
      );
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext("2d");
      if (!ctx) throw new Error("no 2D context");
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      return colours.map((rgb) => {
        const want = [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff];
        let n = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (want.every((c, k) => Math.abs((data[i + k] ?? 0) - c) <= 40)) n++;
        }
        return n;
      });
    },
    { png, colours },
  );
}

const meetGreen = 0x16a34a;
const dropViolet = 0x8b5cf6;

const polls = (passenger: Passenger) => passenger.calls.filter((c) => c.action === "request").length;

describe("the trip in the pocket", () => {
  it("opens offline on the trip card, with the code and the plate the phone last knew", async () => {
    const passenger = await acceptedTrip("pocket-offline-trip", ["accept", "board", "complete"]);
    const code = await passenger.reads("tripCode");
    const plate = standIn.taxi().plate;
    await standIn.stop();
    await passenger.page.reload();
    const card = await passenger.sees("offlineTripCard", 30_000);
    expect(await card.getByTestId("tripCode").count()).toBe(1);
    expect(await passenger.reads("tripCode")).toBe(code);
    expect(await passenger.reads("offlineTaxiId")).toContain(plate.split("|")[0]?.trim());
    expect(await passenger.reads("offlineTripAge")).toMatch(/^vu il y a \d+ s/);
    await passenger.sees("offline", 30_000);
    expect(await passenger.key("chooseStep").count()).toBe(0);
    // The map keeps the trip the phone last knew: the meeting and drop-off pins.
    await expect
      .poll(async () => (await mapPixelsOf(passenger, [meetGreen, dropViolet])).map((n) => n > 100), {
        timeout: 20_000,
      })
      .toEqual([true, true]);
    // And the taxi where it was last seen, drawn without its colours.
    const lastSeen = passenger.page.locator('[data-testid="mapTaxis"] .sabrel-taxi img');
    await expect
      .poll(async () => lastSeen.evaluateAll((imgs) => imgs.map((i) => i.style.filter)))
      .toEqual(["grayscale(1)"]);
    await passenger.step("offline-trip-card");

    await standIn.restart();
    await passenger.sees("acceptedStep", 30_000);
    await passenger.key("offlineTripCard").waitFor({ state: "detached" });
    expect(await passenger.reads("tripCode")).toBe(code);
    standIn.play(); // board
    await passenger.sees("onboardStep");
    standIn.play(); // complete
    await passenger.sees("arrivedStep");
    await passenger.close();
  });

  it("shows one notification when the taxi comes while the page is hidden", async () => {
    const passenger = await acceptedTrip("pocket-notification", ["accept", "arrive"]);
    await passenger.context.grantPermissions(["notifications"], { origin: new URL(standIn.url).origin });
    await passenger.page.evaluate(() => window.__e2eHidden(true));
    standIn.play(); // arrive
    await passenger.sees("alert-taxiNear");
    const notifications = () =>
      passenger.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return (await registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
        }));
      });
    await expect.poll(notifications, { timeout: 10_000 }).toHaveLength(1);
    const [shown] = await notifications();
    expect(shown?.title).toBe("Votre taxi arrive ! · الطاكسي ديالك وصل!");
    expect(shown?.body).toBe(standIn.taxi().plate);
    // More polls with the taxi still near bring no second one.
    const after = polls(passenger);
    await expect.poll(() => polls(passenger), { timeout: 15_000 }).toBeGreaterThan(after + 1);
    expect(await notifications()).toHaveLength(1);
    await passenger.taps("cancelButton");
    await passenger.sees("resultsStep");
    await passenger.close();
  });

  it("polls at once when the page is in front again, its timers still stopped", async () => {
    const passenger = await acceptedTrip("pocket-back-in-front", ["accept"]);
    await passenger.page.evaluate(() => {
      window.__e2eTicksHeld = true;
      window.__e2eHidden(true);
    });
    // Any poll already sent has come back: nothing is in flight when the page is shown.
    await expect.poll(() => passenger.calls.filter((c) => c.answered === null).length).toBe(0);
    const before = polls(passenger);
    const taxisBefore = passenger.calls.filter((c) => c.action === "taxis").length;
    await passenger.page.waitForTimeout(3500);
    expect(polls(passenger)).toBe(before);
    await passenger.page.evaluate(() => window.__e2eHidden(false));
    await expect.poll(() => polls(passenger)).toBe(before + 1);
    // The map catches up too (the camera coming to rest may ask as well).
    await expect
      .poll(() => passenger.calls.filter((c) => c.action === "taxis").length)
      .toBeGreaterThan(taxisBefore);
    await passenger.page.evaluate(() => {
      window.__e2eTicksHeld = false;
    });
    await passenger.taps("cancelButton");
    await passenger.sees("resultsStep");
    await passenger.close();
  });
});

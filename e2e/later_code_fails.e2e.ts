/*
 * Refuses the trip panels' chunk while a passenger asks for a seat, then lets it through and
 * expects the page to recover by itself. The route goes in before the passenger is set up, so an
 * early load of the chunk is refused too, and it is lifted only after more than one refusal.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, story } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

/** The trip panels' chunk of the build. */
const tripPanelsChunk = /\/assets\/trip_panel-[^/]+\.js$/;

describe("the trip panels' code fails to come during a seat request", () => {
  it("offers a retry in the panel's frame, then shows the waiting panel once the network is back, without a reload", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "later-code-fails",
      position: story.passengerAt,
      // A page no worker controls, as a first visit's first seconds: every file comes from the network.
      serviceWorkers: "block",
    });
    let refused = 0;
    await passenger.context.route(tripPanelsChunk, (route) => {
      refused += 1;
      return route.abort("internetdisconnected");
    });
    await passenger.setsUp("Nadia");
    await passenger.choosesDestination(story.destination);
    // Marks this page: a reload would lose the mark.
    await passenger.page.evaluate(() => {
      (window as { sameVisit?: boolean }).sameVisit = true;
    });
    await passenger.taps(`ask-${story.routeId}`);
    await passenger.sees("retryTripPanel");
    await passenger.step("panel-code-refused");
    // The seat request does not wait for the panel's code: exactly one is open while the panel is
    // still missing.
    expect(standIn.openRequests()).toHaveLength(1);
    await expect.poll(() => refused).toBeGreaterThan(1);

    await passenger.context.unroute(tripPanelsChunk);
    // Nothing in this test taps the retry, so the panel can only appear if the page asks for the
    // chunk again on its own. The long timeout leaves room for the wait between attempts.
    await passenger.sees("waitingStep", 40_000);
    await passenger.sees("cancelButton");
    expect(await passenger.page.evaluate(() => (window as { sameVisit?: boolean }).sameVisit)).toBe(true);
    await passenger.step("panel-code-came");
    await passenger.close();
  });
});

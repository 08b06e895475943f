/*
 * Checks that a passenger whose browser refuses the location can still search. The banner and its
 * help dialog come first, then a destination is tapped while no position is known, and a long
 * press on the map finally gives the position. The destination has to come before the long press,
 * because the test is that the search then starts without choosing it again. The recorded calls
 * show when searches were sent and between which points.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { distanceM, StandIn, lostStory as story } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start({ story });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

describe("journey 3: location refused", () => {
  it("warns with the ON button, takes the position from a long press, then searches the destination chosen before", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "3-location-refused",
      position: "refused",
    });
    await passenger.setsUp("Nadia");
    expect(await passenger.reads("gpsBanner")).toContain("ON");
    await passenger.sees("longPressHint");
    await passenger.step("gps-refused");
    // A page cannot open the phone's settings: ON explains how to allow the location instead.
    const on = passenger.key("gpsBanner").getByRole("button");
    await on.tap();
    await passenger.sees("locationHelp");
    await passenger.step("location-help");
    await passenger.focusStaysIn("locationHelp");
    await passenger.taps("locationHelpDone");
    await passenger.key("locationHelp").waitFor({ state: "detached" });
    await passenger.focusReturnsTo(on);
    expect(await passenger.reads("gpsBanner")).toContain("ON");

    await passenger.mapAtRest();
    await passenger.tapsMapAt(story.destination);
    // Without a position nothing is searched yet.
    await passenger.sees("chooseStep");
    // The list of calls covers the whole session, so this can only be checked before the long
    // press brings the first search.
    expect(passenger.calls.some((c) => c.action === "routes_near")).toBe(false);
    await passenger.step("destination-without-position");

    await passenger.mapAtRest();
    await passenger.longPressesMapAt(story.passengerAt, () => passenger.sees(`option-${story.routeId}`));
    expect(await passenger.key("longPressHint").count()).toBe(0);
    // Lifting the finger is no tap: it chooses no destination where the finger was.
    await passenger.mapAtRest();
    // Read after the finger is up and the map at rest, so that a search caused by the lift would
    // be in the list. Here lon and lat are the start, dlon and dlat the destination.
    const searches = passenger.calls
      .filter((c) => c.action === "routes_near")
      .map(({ url: { searchParams: q } }) => ({
        from: { lon: Number(q.get("lon")), lat: Number(q.get("lat")) },
        to: { lon: Number(q.get("dlon")), lat: Number(q.get("dlat")) },
      }));
    // Without this the loop below would pass on an empty list.
    expect(searches.length).toBeGreaterThan(0);
    // Every search runs from where the finger was held to the place tapped before.
    for (const { from, to } of searches) {
      // Both ends are compared at once, so a failure shows which one is off. The 30 m allow for a
      // finger's place on the map being exact only to the pixel.
      expect([distanceM(from, story.passengerAt) < 30, distanceM(to, story.destination) < 30]).toEqual([
        true,
        true,
      ]);
    }
    await passenger.step("results-from-long-press");

    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });
});

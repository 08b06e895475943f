import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, type Story, story } from "./stand_in.ts";

// The journeys' taxi driven the other way down Boulevard Zerktouni, so that it passes the passenger
// and then the Twin Center, the boulevard's southern end.
const polyline = [...story.taxi.polyline].reverse();
const twinStory: Story = {
  ...story,
  routeId: "zk-south",
  taxiAt: { lon: polyline[0]?.[0] ?? 0, lat: polyline[0]?.[1] ?? 0 },
  taxi: { ...story.taxi, route_id: "zk-south", polyline },
};

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start({ story: twinStory });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

const searches = (passenger: Passenger) => passenger.calls.filter((c) => c.action === "routes_near");

describe("the home's map: taps where they land, places by keyboard", () => {
  it("a tap on the taxi counter, the top row or the panel sets no destination", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "map-taps",
      position: twinStory.passengerAt,
    });
    await passenger.setsUp("Salma");
    await passenger.mapAtRest();
    await passenger.taps("taxiCount");
    const row = await passenger.key("homeTopRow").boundingBox();
    const panel = await passenger.key("homeDashboard").boundingBox();
    if (!row || !panel) throw new Error("no top row or panel");
    // Between the account button and the counter, and on the panel's empty right-hand side.
    await passenger.page.touchscreen.tap(row.x + row.width * 0.3, row.y + row.height / 2);
    await passenger.page.touchscreen.tap(panel.x + panel.width - 10, panel.y + 12);
    // A tap that reached the map would have searched at once.
    await passenger.mapAtRest();
    expect(searches(passenger)).toEqual([]);
    await passenger.sees("chooseStep");
    await passenger.step("taps-kept");
    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });

  it("a keyboard alone chooses the Twin Center through the places sheet and reaches the option cards", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "map-places-keyboard",
      position: twinStory.passengerAt,
    });
    const { page } = passenger;
    await passenger.setsUp("Salma");
    await passenger.mapAtRest();
    for (let i = 0; i < 25 && (await passenger.focused()) !== "placesButton"; i++)
      await page.keyboard.press("Tab");
    expect(await passenger.focused()).toBe("placesButton");
    await page.keyboard.press("Enter");
    await passenger.sees("placesSheet");
    // Typed at once, as the sheet shows: no key is lost.
    await page.keyboard.type("twin");
    expect(await passenger.focused()).toBe("placeFilter");
    await expect.poll(() => passenger.key("place-0").textContent()).toContain("Twin Center");
    await passenger.step("places-twin");
    await passenger.focusStaysIn("placesSheet");
    await passenger.key("placeFilter").focus();
    await page.keyboard.press("Enter");
    await passenger.sees(`option-${twinStory.routeId}`);
    const [search] = searches(passenger);
    expect([
      Number(search?.url.searchParams.get("dlon")),
      Number(search?.url.searchParams.get("dlat")),
    ]).toEqual([-7.6327, 33.5866]);
    await passenger.step("twin-options");
    // The place is kept first among the recent ones for next time.
    await passenger.taps("changeDestination");
    await passenger.taps("placesButton");
    expect(await passenger.reads("recentPlace-0")).toContain("Twin Center");
    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });
});

import { parseScenarioTaxi } from "@sabrel/service";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { offsetM, StandIn, story, storyAlongM, storyPoint } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start();
});

// The optional calls matter when `beforeAll` failed part way: what did start is still closed, and
// no second error hides the first.
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

/** 280 m off the boulevard, beside the passenger's point of the story: some four minutes on foot. */
const aside = offsetM(story.passengerAt, 260, -100);

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

describe("reaching the taxi in time", () => {
  it.each(sizes)(
    "marks the taxi that would pass first and glows on the one that waits, at $width×$height",
    async (viewport) => {
      // At 15 km/h, about 4.2 m/s, `soon` covers its 250 m in 60 s, while `waits` stands still at
      // the start of the street.
      standIn.service.simulator.placeWorld([
        // Driving up the boulevard 250 m short of the pickup: there in a minute, long before the passenger.
        parseScenarioTaxi({
          ...story.taxi,
          route_id: "soon",
          driving: true,
          speed_kmh: 15,
          along_m: storyAlongM(2) - 250,
        }),
        parseScenarioTaxi({
          ...story.taxi,
          route_id: "waits",
          driver_name: "Said",
          driving: false,
          along_m: 0,
        }),
      ]);
      const passenger = await Passenger.open(browser, standIn.url, {
        journey: `reach-too-late-${viewport.width}`,
        position: aside,
        viewport,
      });
      await passenger.setsUp("Amina");
      // Up the boulevard, within the smallest screen's map.
      await passenger.choosesDestination(storyPoint(3));
      const soon = await passenger.sees("option-soon");
      const waits = await passenger.sees("option-waits");
      expect(await soon.getByTestId("tooLate").textContent()).toBe(
        "Le taxi passe avant vous · الطاكسي غادي يفوتك",
      );
      // `count()` reads the page at once, without the waiting that `textContent()` does, so the
      // card must already be shown for a zero to mean anything.
      expect(await waits.getByTestId("tooLate").count()).toBe(0);
      expect(await soon.getByTestId("walkTime").textContent()).toMatch(/^\d+ min$/);
      // Only the shape is checked, since the time itself depends on the clock during the run.
      expect(await waits.getByTestId("arriveBy").textContent()).toMatch(
        /^Arrivée vers \d\d:\d\d · توصل حوالي \d\d:\d\d$/,
      );
      expect(await passenger.key("ask-soon").getAttribute("data-glow")).toBe("false");
      expect(await passenger.key("ask-waits").getAttribute("data-glow")).toBe("true");
      await passenger.step("too-late");
      await waits.scrollIntoViewIfNeeded();
      await passenger.step("the-one-that-waits");
      await passenger.close();
    },
  );

  it.each(sizes)(
    "offers a taxi nearer when none reaches the destination, one tap to its card, at $width×$height",
    async (viewport) => {
      standIn.service.simulator.placeWorld([parseScenarioTaxi({ ...story.taxi, along_m: 0 })]);
      const passenger = await Passenger.open(browser, standIn.url, {
        journey: `reach-nearer-${viewport.width}`,
        position: story.passengerAt,
        viewport,
      });
      await passenger.setsUp("Amina");
      await passenger.mapAtRest();
      // Bourgogne, 800 m off the boulevard, typed with a slip: the search forgives it.
      await passenger.taps("placesButton");
      await passenger.types("placeFilter", "bourgone");
      // Polled because the list changes after the typing: a single read could still catch the row
      // from before the filter.
      await expect.poll(() => passenger.key("place-0").textContent()).toMatch(/^Bourgogne/);
      await passenger.step("search-forgives");
      await passenger.taps("place-0");
      await passenger.sees("noTaxiYet");
      // Chosen by name: named, and framed with the passenger though no taxi fits.
      expect(await passenger.reads("destinationName")).toMatch(/^Bourgogne · /);
      const offer = await passenger.sees("closerOption");
      expect(await offer.textContent()).toMatch(
        /^Un taxi vous rapproche : \d+ m de votre destination · كاين طاكسي يقرّبك: \d+ متر من فين غادي$/,
      );
      await passenger.mapAtRest();
      await passenger.step("a-way-nearer");
      await passenger.taps("closerOption");
      // The taxi placed above keeps the route id of `story.taxi`, so its card is found under
      // `story.routeId`.
      await passenger.sees(`option-${story.routeId}`);
      await passenger.step("its-card");
      await passenger.close();
    },
  );
});

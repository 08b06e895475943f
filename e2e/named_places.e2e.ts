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

afterAll(async () => {
  // Optional calls, because a failure in `beforeAll` can leave either variable unset.
  await browser?.close();
  await standIn?.close();
});

/** Some 280 m off the boulevard: four minutes on foot, where the driving taxi needs one. */
const aside = offsetM(story.passengerAt, 260, -100);
/**
 * French first, then Arabic, each needing a name. The anchors make this the whole text of
 * `meetName`; the card's label is matched without them, so other words may surround the name
 * there.
 */
const near = /^près de .+ · قريب من .+$/;

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
];

describe("places named and the taxi's hurry", () => {
  it.each(sizes)(
    "names the meeting point and says the taxi will be there first, folded and unfolded, at $width×$height",
    async (viewport) => {
      // At 12 km/h the taxi covers 200 m a minute, so the 300 m take it about 90 s, less than the
      // walk from `aside`.
      standIn.service.simulator.placeWorld([
        parseScenarioTaxi({ ...story.taxi, driving: true, speed_kmh: 12, along_m: storyAlongM(2) - 300 }),
      ]);
      standIn.scriptDriver(["accept"]);
      // The width belongs in the journey name because `Passenger.open` empties that journey's
      // screenshot folder: with one shared name the second size would erase the first's pictures.
      const passenger = await Passenger.open(browser, standIn.url, {
        journey: `named-hurry-${viewport.width}`,
        position: aside,
        viewport,
      });
      await passenger.setsUp("Amina");
      await passenger.choosesDestination(storyPoint(3));
      const card = await passenger.sees(`option-${story.routeId}`);
      await expect.poll(() => card.first().getAttribute("aria-label")).toMatch(/près de .+ · قريب من/);
      await passenger.step("card-named-too-late");
      await passenger.asksForSeat(story.routeId);
      expect(await passenger.reads("meetName")).toMatch(near);
      expect(await passenger.reads("hurry")).toBe("Le taxi sera là avant vous · الطاكسي غادي يوصل قبلك");
      await passenger.step("waiting-hurry");
      standIn.play();
      // A short screen starts the accepted step folded to its peek.
      await passenger.page
        .locator('[data-testid="tripPeek"], [data-testid="acceptedStep"]')
        .first()
        .waitFor();
      // `isVisible` answers at once without waiting, hence the wait above for either element. Both
      // sizes leave this branch unfolded, so the next grip tap folds the panel.
      if (await passenger.key("tripPeek").isVisible()) {
        await passenger.step("accepted-folded");
        await passenger.taps("panelGrip");
      }
      expect(await passenger.reads("meetName")).toMatch(near);
      await passenger.sees("hurry");
      await passenger.step("accepted-unfolded");
      await passenger.taps("panelGrip");
      await passenger.sees("tripPeek");
      await passenger.step("accepted-folded-again");
      // `close` throws for accessibility findings only; page errors and failed responses need this
      // check.
      expect(passenger.errors).toEqual([]);
      await passenger.close();
    },
  );

  it.each(sizes)(
    "says once what a trip completed while the page was closed gave, at $width×$height",
    async (viewport) => {
      standIn.service.simulator.placeWorld([parseScenarioTaxi(story.taxi)]);
      standIn.scriptDriver(["accept", "board", "complete"]);
      const passenger = await Passenger.open(browser, standIn.url, {
        journey: `named-ended-away-${viewport.width}`,
        position: story.passengerAt,
        viewport,
      });
      await passenger.setsUp("Amina");
      // Up the boulevard, within the smallest screen's map.
      await passenger.choosesDestination(storyPoint(3));
      await passenger.asksForSeat(story.routeId);
      // Leaves the app but keeps the browser context, so what the phone stored is still there on
      // return.
      await passenger.page.goto("about:blank");
      for (let k = 0; k < 3; k++) standIn.play();
      await expect.poll(() => standIn.openRequests()).toEqual([]);
      await passenger.page.goto(standIn.url);
      expect(await passenger.reads("tripEndedAway")).toBe(
        "Trajet terminé · +1 point · الطريق سالات · +1 نقطة",
      );
      await passenger.sees("chooseStep");
      // Only for the picture: the style, asked for at a low priority, draws a moment after the map rests.
      await passenger.page.waitForTimeout(4000);
      await passenger.step("trip-ended-away");
      await passenger.page.reload();
      await passenger.sees("chooseStep");
      await passenger.mapAtRest();
      // `count` does not wait, so it is read only once the map has rested; asked earlier, it could
      // be zero merely because nothing had been drawn yet.
      expect(await passenger.key("tripEndedAway").count()).toBe(0);
      await passenger.close();
    },
  );
});

import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { contains, Passenger } from "./passenger.ts";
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

describe("journey 5: reload during a trip", () => {
  it("resumes the request in its step after each reload", async () => {
    standIn.scriptDriver(["accept", "board", "complete"]);
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "5-reload",
      position: story.passengerAt,
    });
    await passenger.setsUp("Salma");
    await passenger.choosesDestination(story.destination);
    await passenger.asksForSeat(story.routeId);

    await passenger.page.reload();
    await passenger.sees("waitingStep");
    await passenger.step("waiting-after-reload");

    standIn.play(); // accept
    await passenger.sees("acceptedStep");
    // Read before the reload, so that the comparison afterwards shows the same trip resumed and
    // not a new one.
    const code = await passenger.reads("tripCode");
    await passenger.page.reload();
    await passenger.sees("acceptedStep");
    expect(await passenger.reads("tripCode")).toBe(code);
    await passenger.sees("taxiToMeet");
    // The new page centres its map on the passenger again before the picture is taken.
    await passenger.mapAtRest((area) => contains(area, story.passengerAt));
    await passenger.step("accepted-after-reload");

    standIn.play(); // board
    await passenger.sees("onboardStep");
    await passenger.page.reload();
    await passenger.sees("onboardStep");
    await passenger.mapAtRest((area) => contains(area, story.passengerAt));
    await passenger.step("onboard-after-reload");

    standIn.play(); // complete
    expect(await passenger.reads("pointEarned")).toContain("+1");
    await passenger.step("arrived");
    // An empty list here also shows that none of the three reloads left a second request open
    // behind the finished one.
    expect(standIn.openRequests()).toEqual([]);

    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });
});

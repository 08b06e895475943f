/*
 * Takes one passenger through three requests that end without a ride: refused by the driver, left
 * unanswered, and cancelled by the passenger. Each round asks for a seat, checks that the service
 * holds it, lets the request end, then checks the page, the stored status and the free seats. All
 * rounds run in the same page against the same taxi, so each must give its seat back before the
 * next begins.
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
  // Twelve times faster: the driver's 120 s to answer pass in 10 s.
  standIn = await StandIn.start({ speed: 12 });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

describe("journey 2: refused, expired, cancelled", () => {
  it("returns to the results with each ending's note, and the seat is free again each time", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "2-endings",
      position: story.passengerAt,
    });
    await passenger.setsUp("Karim");
    await passenger.choosesDestination(story.destination);
    await passenger.sees(`option-${story.routeId}`);
    await passenger.step("results");

    /** The request just asked for, as the service holds it. */
    const asked = () => {
      // Takes the first open request, so the previous round's request must have ended before this
      // is called.
      const [request] = standIn.openRequests();
      if (request === undefined) throw new Error("the service holds no open request");
      // Exactly one seat fewer than at the start: a seat not returned by an earlier round would
      // fail here too.
      expect(standIn.taxi().seatsFree).toBe(story.seatsFree - 1);
      return request.requestId;
    };
    const endedWithSeatBack = async (requestId: string, status: string) => {
      // The status is polled but the seats are read once straight after, so the seat must be free
      // by the time the status changes.
      await expect.poll(() => standIn.service.store.request(requestId)?.status).toBe(status);
      expect(standIn.taxi().seatsFree).toBe(story.seatsFree);
    };

    // Scripted before the seat is asked for; the refusal itself waits for play(), which leaves
    // time to check the waiting step.
    standIn.scriptDriver(["refuse"]);
    await passenger.asksForSeat(story.routeId);
    const refused = asked();
    await passenger.step("waiting");
    standIn.play();
    expect(await passenger.reads("endingNote")).toContain("Refusé · رفض");
    await passenger.sees(`option-${story.routeId}`);
    // The same taxi keeps its place, dimmed with the ending's word.
    expect(await passenger.reads("endedWord")).toBe("Refusé · رفض");
    await passenger.step("refused");
    await endedWithSeatBack(refused, "rejected");

    // No answer at all: the request runs out its window on the service.
    standIn.scriptDriver([]);
    await passenger.asksForSeat(story.routeId);
    const unanswered = asked();
    await passenger.step("waiting-unanswered");
    expect(await passenger.reads("endingNote")).toContain("Pas de réponse · ما جاوبش");
    expect(await passenger.reads("endedWord")).toBe("Pas de réponse · ما جاوبش");
    await passenger.step("expired");
    await endedWithSeatBack(unanswered, "expired");

    // The driver's script is still empty from the round before, so no scripted answer can come
    // ahead of the cancellation.
    await passenger.asksForSeat(story.routeId);
    const cancelled = asked();
    await passenger.taps("cancelButton");
    await passenger.sees(`option-${story.routeId}`);
    // A passenger's own cancellation leaves no note and no word on the card, and those of the
    // expired request must be gone as well.
    expect(await passenger.key("endingNote").count()).toBe(0);
    expect(await passenger.key("endedWord").count()).toBe(0);
    await passenger.step("cancelled");
    await endedWithSeatBack(cancelled, "cancelled_by_passenger");

    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });
});

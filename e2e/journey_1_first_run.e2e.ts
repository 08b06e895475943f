import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { contains, Passenger } from "./passenger.ts";
import { distanceM, StandIn, story } from "./stand_in.ts";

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

describe("journey 1: first run to arrival", () => {
  it("takes a new passenger from the name to the point earned and the trip on the account", async () => {
    // Five moves for the five play() calls below, in the same order. A move added or removed here
    // shifts what every later play() does.
    standIn.scriptDriver(["accept", "approach", "arrive", "board", "complete"]);
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "1-first-run",
      position: story.passengerAt,
    });
    await passenger.sees("nameField");
    await passenger.step("first-run");
    await passenger.types("nameField", "Amina");
    await passenger.taps("saveButton");

    // The map is waited for before the tap on it: a place is turned into a point on the screen,
    // which would be wrong while the camera still moves.
    await passenger.sees("chooseStep");
    // The first fix centres the map on the passenger.
    await passenger.mapAtRest((area) => contains(area, story.passengerAt));
    await passenger.step("choose-destination");
    await passenger.tapsMapAt(story.destination);
    const card = await passenger.sees(`option-${story.routeId}`);
    expect(await card.getByTestId("passesBy").count()).toBe(1);
    await passenger.step("results");

    await passenger.taps("saveFavourite");
    const sheet = await passenger.sees("saveFavouriteSheet");
    await passenger.step("favourites-sheet");
    await passenger.focusStaysIn(sheet);
    await passenger.taps("saveAs-home");
    // The sheet has to be gone before the focus is checked, since the focus is given back on
    // closing.
    await sheet.waitFor({ state: "detached" });
    await passenger.focusReturnsTo("saveFavourite");

    await passenger.taps(`ask-${story.routeId}`);
    await passenger.sees("waitingStep");
    expect(await passenger.reads("driverAnswering")).toBe("…");
    await passenger.sees("countdownRing");
    await passenger.step("waiting");
    // Kept for the whole journey: its drop-off is checked here, its alias is the trip code after
    // acceptance and its rider finds the recorded trip at the end.
    const [request] = standIn.openRequests();
    if (request === undefined) throw new Error("the service holds no request");
    // The seat is taken as soon as it is asked for, before the driver has accepted.
    expect(standIn.taxi().seatsFree).toBe(story.seatsFree - 1);
    // The tap landed where the destination is: the drop-off is the place tapped, within a few pixels.
    expect(distanceM({ lon: request.dropoff[0], lat: request.dropoff[1] }, story.destination)).toBeLessThan(
      15,
    );

    standIn.play(); // accept
    await passenger.sees("acceptedStep");
    expect(await passenger.reads("tripCode")).toBe(String(request.tripAlias));
    // The passenger stands on the boulevard, where the taxi takes them up: no walk of "0 m".
    expect(await passenger.reads("walkToMeet")).toBe("ici");
    // Must be over 300 m now and under 300 m after the approach, so the later poll can pass only
    // if the distance shown has really changed.
    const farTaxi = await passenger.reads("taxiToMeet");
    expect(metres(farTaxi)).toBeGreaterThan(300);
    await passenger.step("accepted");

    standIn.play(); // approach: 200 m short, no cue yet
    await expect.poll(async () => metres(await passenger.reads("taxiToMeet"))).toBeLessThan(300);
    // Checked after the shorter distance has appeared, so the page has already taken in the taxi's
    // new position when the cue is found absent.
    expect(await passenger.key("alert-taxiNear").count()).toBe(0);
    expect(await passenger.arrivalCue()).toEqual({ sounds: [], vibrations: [] });
    await passenger.step("taxi-approaching");

    standIn.play(); // arrive: within 50 m
    await passenger.sees("alert-taxiNear");
    // The alert can show before its sound is recorded, so the sound is polled for. The cue read
    // next is also the baseline for the check after arrival that no sound was added.
    await expect.poll(async () => (await passenger.arrivalCue()).sounds.length).toBeGreaterThan(0);
    const cue = await passenger.arrivalCue();
    expect(cue.sounds[0]?.src).toMatch(/sonar.*\.wav/);
    expect(cue.vibrations.length).toBeGreaterThan(0);
    await passenger.step("taxi-here");

    standIn.play(); // board
    await passenger.sees("onboardStep");
    expect(await passenger.key("cancelButton").count()).toBe(0);
    await passenger.step("onboard");

    standIn.play(); // complete
    expect(await passenger.reads("pointEarned")).toContain("+1");
    await expect.poll(() => passenger.key("menuPoints").textContent()).toContain("1");
    await passenger.step("arrived");
    // Once per request: neither the ride nor the arrival replays the cue.
    expect((await passenger.arrivalCue()).sounds).toHaveLength(cue.sounds.length);

    await passenger.taps("menuButton");
    await passenger.sees("pointsCard");
    // The coin counts up to the points.
    await expect.poll(() => passenger.reads("pointsValue")).toBe("1");
    // The distance expected on the account comes from the service's own record, written with one
    // decimal and a comma: 3.42 km would be looked for as "3,4 km".
    const [trip] = standIn.service.store.trips(request.riderId);
    if (trip === undefined) throw new Error("the service recorded no trip");
    expect(await passenger.reads("tripsCard")).toContain(`${trip.km.toFixed(1).replace(".", ",")} km`);
    await passenger.step("account");

    // The update entry opens the dialog, which holds the focus and gives it back on closing.
    await passenger.taps("appUpdateButton");
    await passenger.sees("appUpdateUpToDate");
    await passenger.step("account-up-to-date");
    await passenger.focusStaysIn("appUpdateDialog");
    await passenger.taps("appUpdateClose");
    await passenger.key("appUpdateDialog").waitFor({ state: "detached" });
    await passenger.focusReturnsTo("appUpdateButton");

    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });
});

/** Metres from a distance text: "850 m" or "1,2 km". */
function metres(text: string): number {
  // "850 m" gives 850. "1,2 km" captures "1,2", read as 1.2 and multiplied to 1200. A text such as
  // "ici" throws instead of passing NaN on to the comparisons.
  const m = /^([\d,]+) (m|km)$/.exec(text.trim());
  if (!m?.[1]) throw new Error(`not a distance: "${text}"`);
  const value = Number(m[1].replace(",", "."));
  return m[2] === "km" ? value * 1000 : value;
}

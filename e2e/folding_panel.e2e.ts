import { mkdir } from "node:fs/promises";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { type Point, StandIn, story } from "./stand_in.ts";

const shots = "/work/shots/fold";
// 400 m up the boulevard from the passenger: in the first map of the smallest screen too.
const destination: Point = { lon: -7.6291, lat: 33.5938 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await mkdir(shots, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
});

/** Whether the panel shows folded, as its grip says. */
async function foldedNow(passenger: Passenger): Promise<boolean> {
  return (await passenger.key("panelGrip").getAttribute("aria-expanded")) === "false";
}

/**
 * Once the camera is at rest, a screenshot, then each place that is not on the screen between
 * the top row and the panel, told as a fault; and the panel's box.
 */
async function placesHidden(
  passenger: Passenger,
  shot: string,
  places: [string, Point | null][],
): Promise<{ faults: string[]; panel: { y: number } }> {
  const area = await passenger.mapAtRest();
  const panel = await passenger.key("homeDashboard").boundingBox();
  const row = await passenger.key("homeTopRow").boundingBox();
  const viewport = passenger.page.viewportSize();
  if (!panel || !row || !viewport) throw new Error("no panel, top row or viewport");
  const folded = await foldedNow(passenger);
  const name = `${shot}-${folded ? "folded" : "unfolded"}`;
  await passenger.page.screenshot({ path: `${shots}/${name}.png` });
  const faults: string[] = [];
  for (const [what, place] of places) {
    if (!place) {
      faults.push(`${name}: ${what} unknown`);
      continue;
    }
    const { x, y } = await passenger.screenPointOf(place, area);
    const clear = x > 0 && x < viewport.width && y > row.y + row.height && y < panel.y;
    if (!clear) {
      faults.push(
        `${name}: ${what} ${JSON.stringify(place)} at ${Math.round(x)},${Math.round(y)} in ${JSON.stringify(area)}, ` +
          `the row ends at ${Math.round(row.y + row.height)}, the panel starts at ${Math.round(panel.y)}`,
      );
    }
  }
  return { faults, panel };
}

/** Where the request's answers last put the meeting point and the taxi. */
interface TripPlaces {
  meet: Point | null;
  taxi: Point | null;
}

describe.each([
  { width: 320, height: 568 },
  { width: 390, height: 844 },
])("the trip panel's fold at $width×$height", (viewport) => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await StandIn.start();
  });
  afterAll(async () => {
    await standIn?.close();
  });

  it("folds the results to a peek that keeps the passenger and the destination in view", async () => {
    const size = `${viewport.width}x${viewport.height}`;
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: `folding-results-${size}`,
      position: story.passengerAt,
      viewport,
    });
    await passenger.setsUp("Amina");
    await passenger.mapAtRest();
    await passenger.choosesDestination(destination);
    await passenger.sees(`option-${story.routeId}`);
    // The cards show first on every screen: the choice is made on them.
    expect(await foldedNow(passenger)).toBe(false);
    await passenger.page.waitForTimeout(1500);
    const places: [string, Point][] = [
      ["passenger", story.passengerAt],
      ["destination", destination],
    ];
    const unfolded = await placesHidden(passenger, `${size}-results`, places);
    await passenger.taps("panelGrip");
    expect(await passenger.reads("optionsCount")).toBe("1");
    // The panel's new height refits the camera: let it start moving before waiting for its rest.
    await passenger.page.waitForTimeout(1500);
    const folded = await placesHidden(passenger, `${size}-results`, places);
    // Folded, the map keeps at least 70% of the screen.
    expect(folded.panel.y).toBeGreaterThanOrEqual(viewport.height * 0.7);
    await passenger.taps("panelGrip");
    await passenger.sees(`ask-${story.routeId}`);
    await passenger.context.close();
    expect([...unfolded.faults, ...folded.faults]).toEqual([]);
  });

  it("keeps the passenger, the meeting point and the taxi in view, folded and unfolded, in every step", async () => {
    standIn.scriptDriver(["accept", "approach", "arrive", "board"]);
    const size = `${viewport.width}x${viewport.height}`;
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: `folding-panel-${size}`,
      position: story.passengerAt,
      viewport,
    });
    const places: TripPlaces = { meet: null, taxi: null };
    passenger.page.on("response", async (response) => {
      const action = new URL(response.url()).searchParams.get("a");
      if (action !== "request" && action !== "request_create") return;
      const body = (await response.json().catch(() => null)) as {
        request?: { pickup?: [number, number]; route?: { lon: number; lat: number } | null };
      } | null;
      const pickup = body?.request?.pickup;
      if (pickup) places.meet = { lon: pickup[0], lat: pickup[1] };
      const route = body?.request?.route;
      if (route) places.taxi = { lon: route.lon, lat: route.lat };
    });

    const faults: string[] = [];
    /** Each place on the screen, between the top row and the panel, once the camera is at rest. */
    const inView = async (name: string, wanted: (keyof TripPlaces | "passenger")[]) => {
      const seen = await placesHidden(
        passenger,
        `${size}-${name}`,
        wanted.map((what) => [what, what === "passenger" ? story.passengerAt : places[what]]),
      );
      faults.push(...seen.faults);
      return seen.panel;
    };
    /** The step as it shows, then with its panel folded the other way, then back. */
    const bothWays = async (name: string, wanted: (keyof TripPlaces | "passenger")[]) => {
      // A step's new panel may refit the camera too.
      await passenger.page.waitForTimeout(1500);
      const first = await inView(name, wanted);
      await passenger.taps("panelGrip");
      // The panel's new height refits the camera: let it start moving before waiting for its rest.
      await passenger.page.waitForTimeout(1500);
      const second = await inView(name, wanted);
      const folded = await foldedNow(passenger);
      const foldedPanel = folded ? second : first;
      // Folded, the map keeps at least 70% of the screen.
      expect(foldedPanel.y, name).toBeGreaterThanOrEqual(viewport.height * 0.7);
      await passenger.taps("panelGrip");
      await passenger.page.waitForTimeout(1500);
    };
    const unfold = async () => {
      if (await foldedNow(passenger)) {
        await passenger.taps("panelGrip");
      }
    };

    await passenger.setsUp("Amina");
    await passenger.mapAtRest();
    await passenger.choosesDestination(destination);
    await passenger.asksForSeat(story.routeId);
    await passenger.sees("waitingStep");
    await bothWays("waiting", ["passenger", "meet", "taxi"]);

    standIn.play(); // accept
    await passenger.sees("tripCode");
    // A short screen starts the accepted panel folded, its code in the peek.
    expect(await passenger.key("panelGrip").getAttribute("aria-expanded")).toBe(
      viewport.height < 700 ? "false" : "true",
    );
    await bothWays("accepted", ["passenger", "meet", "taxi"]);

    // Unfolded, the banner says the taxi is here; the peek keeps to its one row.
    await unfold();
    standIn.play(); // approach
    standIn.play(); // arrive
    await passenger.sees("alert-taxiNear");
    await bothWays("taxi-near", ["passenger", "meet", "taxi"]);

    standIn.play(); // board
    await passenger.sees("rideLeft");
    await bothWays("onboard", ["taxi"]);

    await passenger.context.close();
    expect(faults).toEqual([]);
  });
});

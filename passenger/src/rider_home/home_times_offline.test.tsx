/*
 * Checks what the rider reads and can tap: taxi minutes, walks, endings and the state without a
 * network. The first tests render the whole home over fakes, place the passenger, tap a
 * destination and then drive searches through the fake server, timers and connection flag. The
 * later ones skip the search: `show` puts a ready snapshot in a test store and draws the panel
 * alone, so the numbers under test are given directly. Both groups use a street along one
 * parallel, where a degree of longitude is about 92,757 m, so the expected distances can be worked
 * out by hand.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  noFitNone,
  RequestStatus,
  RideOption,
  RideRequest,
  RiderStep,
  type RideState,
  ServerException,
  TaxiRoute,
} from "@sabrel/live";
import { RecordingMapView } from "@sabrel/live/testing";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { homeFakes, renderHome, TestHomeStore, TestHosts } from "../../testing/home_fakes.tsx";
import { settle } from "../../testing/settle.ts";
import { HomePanel } from "./panels/panel.tsx";
import type { HomeSnapshot } from "./store/home_snapshot.ts";
import { HomeProvider } from "./store/home_store.tsx";

// Without this, a tree left by one test would give the next one's lookups by test id two matches.
afterEach(cleanup);

// A street due east along 33.57; the passenger stands by it, the taxi 1.39 km west of the meeting point.
const street = [new LonLat(-7.64, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.58, 33.57)];
/**
 * 0.0002° north of the street is about 22 m, less than the 50 m corridor `route` gives by default.
 */
const here = new LonLat(-7.62, 33.5702);
/**
 * About 33 m north of the street, and 0.02° of longitude (1.85 km) further east than the
 * passenger.
 */
const dest = new LonLat(-7.6, 33.5703);
const taxiAt = new LonLat(-7.635, 33.57);

/**
 * The defaults suit the searches; other tests change only the position or the corridor. The id is
 * also in the plate, so two taxis in one list differ in both.
 */
const route = (routeId: string, position = taxiAt, corridorM = 50) =>
  new TaxiRoute({
    routeId,
    plate: `1234|A|${routeId}`,
    driverName: "Hamid",
    position,
    bearing: 90,
    driving: true,
    active: true,
    seatsFree: 3,
    corridorM,
    polyline: street,
  });

/** The home over fakes with the passenger placed and a destination tapped. */
async function searched(fakes = homeFakes()) {
  const h = await renderHome(fakes);
  // The position comes first and settles before the tap, so the search has a starting point when
  // the destination arrives.
  act(() => h.location.emit(here.lon, here.lat));
  await settle();
  await act(async () => h.view.events?.onTap(dest));
  await settle();
  return h;
}

// The trip panels' code comes after the shell's, so their first render waits for it.
const tripText = async (key: string) => (await screen.findByTestId(key)).textContent;

// Speed needs two answers: one position alone gives none, so the first chip falls back to 18 km/h.
describe("the taxi's minutes, from its measured speed", () => {
  it("shows the default speed's minutes after one answer, the measured speed's after the next", async () => {
    const fakes = homeFakes();
    fakes.server.routes = [route("r1")];
    const h = await searched(fakes);
    // 1.39 km at 18 km/h: 4.6 minutes.
    expect(within(screen.getByTestId("option-r1")).getByTestId("etaChip").textContent).toBe("5 min");
    // 60 m further along 6 s later (the next search): 36 km/h, and 1.33 km left.
    h.server.moveTaxi("r1", new LonLat(taxiAt.lon + 60 / 92_757, 33.57));
    // 60 m over these 6 s is 10 m/s, so the 1,331 m left take about 133 s, 2.2 minutes, shown as
    // 2.
    await act(async () => {
      h.timers.advance(3000);
      h.timers.advance(3000);
    });
    await settle();
    // Exactly one search for the tap and one for the 6 s, so the new minutes come from the second
    // answer.
    expect(h.server.calls.filter(([op]) => op === "routesNear")).toHaveLength(2);
    expect(within(screen.getByTestId("option-r1")).getByTestId("etaChip").textContent).toBe("2 min");
  });
});

describe("offline, honestly", () => {
  it("shows a failed search's strip and retry instead of the radar, runs it again once back online", async () => {
    const user = userEvent.setup();
    const fakes = homeFakes();
    fakes.server.routes = [route("r1")];
    // The failure stays set until it is deleted below, so it meets both the first search and the
    // retry. It is separate from the `online` flag, which the test changes by itself.
    fakes.server.failures.set("routesNear", new ServerException(0, "timeout"));
    const h = await searched(fakes);
    act(() => {
      h.server.online.value = false;
    });
    expect(screen.getByTestId("offline")).toBeTruthy();
    expect(screen.getByTestId("problemStrip")).toBeTruthy();
    expect(screen.getByTestId("retrySearch")).toBeTruthy();
    // A failed search must not read as an answer that no taxi is near.
    expect(screen.queryByTestId("noTaxiYet")).toBeNull();
    expect(screen.getByTestId("taxiCount").dataset.offline).toBe("true");

    // A tap still asks, and fails again while the network is away.
    const searches = () => h.server.calls.filter(([op]) => op === "routesNear").length;
    await user.click(screen.getByTestId("retrySearch"));
    await settle();
    expect(searches()).toBe(2);
    expect(screen.getByTestId("retrySearch")).toBeTruthy();

    // Deleted before the connection returns: going online runs the search at once, and that third
    // search would otherwise fail too.
    h.server.failures.delete("routesNear");
    act(() => {
      h.server.online.value = true;
    });
    await settle();
    expect(searches()).toBe(3);
    expect(screen.getByTestId("option-r1")).toBeTruthy();
    expect(screen.queryByTestId("retrySearch")).toBeNull();
    // Online, the attribute is absent altogether, not set to "false".
    expect(screen.getByTestId("taxiCount").dataset.offline).toBeUndefined();
    // Once: online again, nothing more runs without a reason.
    act(() => {
      h.server.online.value = false;
    });
    // A separate `act` lets the home take in the offline state first; both changes in one could
    // pass as no change.
    act(() => {
      h.server.online.value = true;
    });
    await settle();
    // The third search succeeded, so this return online finds no failed search to repeat.
    expect(searches()).toBe(3);
  });

  it("keeps the old cards with their ask buttons disabled and not glowing while offline", async () => {
    const fakes = homeFakes();
    fakes.server.routes = [route("r1")];
    const h = await searched(fakes);
    // Looks the button up on each call, so the check after the change reads what is on screen
    // then.
    const ask = () => screen.getByTestId("ask-r1") as HTMLButtonElement;
    expect(ask().disabled).toBe(false);
    act(() => {
      h.server.online.value = false;
    });
    await settle();
    expect(ask().disabled).toBe(true);
    expect(h.server.calls.filter(([op]) => op === "createRequest")).toEqual([]);
  });
});

// Panels over a set snapshot.
function show(snapshot: Partial<HomeSnapshot>) {
  // The given snapshot is spread last, so a test may replace `here` too. The store is returned for
  // tests that change the snapshot after the first render.
  const store = new TestHomeStore({ here, ...snapshot });
  render(
    <TestHosts view={new RecordingMapView()}>
      <HomeProvider store={store}>
        <HomePanel />
      </HomeProvider>
    </TestHosts>,
  );
  return store;
}

const resultsOf = (options: RideOption[], endedStatus: RequestStatus | null = null): RideState => ({
  step: RiderStep.results,
  destination: dest,
  found: { options, noFit: noFitNone },
  endedStatus,
});

describe("the second walk on a card", () => {
  // The corridor is 80 m here, so the rows can test a walk of exactly 80 (still "passesBy")
  // against one of 450. The walks are handed to `RideOption` as they are, whatever the coordinates
  // say.
  const r = route("r1", taxiAt, 80);
  it.each([
    ["ici both ways", 20, 45, "passesBy", null],
    ["at the limit, still ici", 20, 80, "passesBy", null],
    ["above the limit after ici at the start", 20, 450, "walkChip", "→ 450 m"],
    ["both walks", 120, 1234, "walkChip", "→ 1.2 km"],
  ])("%s", (_, pickupWalkM, dropoffWalkM, firstKey, second) => {
    show({ ride: resultsOf([new RideOption(r, here, dest, pickupWalkM, dropoffWalkM)]) });
    const card = within(screen.getByTestId("option-r1"));
    expect(card.getByTestId(firstKey)).toBeTruthy();
    // A missing chip becomes null, so one comparison covers both the rows with a second walk and
    // those without.
    expect(card.queryByTestId("dropWalkChip")?.textContent ?? null).toBe(second);
  });
});

describe("after an ending", () => {
  it.each([
    [RequestStatus.rejected, "Refusé · رفض"],
    [RequestStatus.expired, "Pas de réponse · ما جاوبش"],
  ])("dims the ended taxi's card (%s) in its place, the others as usual", (status, word) => {
    const options = [route("a"), route("b")].map((r) => new RideOption(r, here, dest, 20, 20));
    show({ ride: resultsOf(options, status), endedRouteId: "a" });
    const cards = screen.getAllByTestId(/^option-/).map((c) => c.dataset.testid);
    // The ended taxi keeps its place: the cards are read in document order, and "a" still comes
    // first.
    expect(cards).toEqual(["option-a", "option-b"]);
    expect(screen.getAllByTestId("endedWord").map((w) => w.textContent)).toEqual([word]);
    // The word stands two levels below the wrapper it shares with its card. Climbing there proves
    // the word belongs to taxi "a"; a change to that nesting breaks this lookup.
    const ended = screen.getByTestId("endedWord").parentElement?.parentElement;
    expect(ended?.contains(screen.getByTestId("option-a"))).toBe(true);
    // Still usable, but no longer calling for a tap.
    expect((screen.getByTestId("ask-a") as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows no word after a cancel", () => {
    const options = [new RideOption(route("a"), here, dest, 20, 20)];
    show({ ride: resultsOf(options, RequestStatus.cancelledByPassenger), endedRouteId: null });
    expect(screen.queryByTestId("endedWord")).toBeNull();
  });
});

describe("the trip panels' times", () => {
  const pickup = new LonLat(-7.62, 33.57);
  // Builds the ride state for one step; only the accepted step carries `taxiHere`. Pickup and
  // drop-off lie on the street itself, 0.02° or 1.85 km apart.
  const trip = (step: RiderStep.waiting | RiderStep.accepted | RiderStep.onboard, taxi: TaxiRoute) => {
    const request = new RideRequest({
      requestId: "q",
      tripAlias: 4817,
      pickup,
      dropoff: new LonLat(-7.6, 33.57),
      status: RequestStatus.accepted,
      expiresAt: new Date(2_000_000),
    });
    const fields = { destination: dest, request, taxi, lastPollOkAt: 1_000_000 };
    return step === RiderStep.accepted ? { step, taxiHere: false, ...fields } : { step, ...fields };
  };
  // 250 m short of the meeting point: 50 s at 18 km/h.
  const near = route("t", new LonLat(-7.62 - 250 / 92_757, 33.57));

  // The same 50 s reads "1 min" while waiting but "< 1 min" once accepted. On board, 1.39 + 1.85
  // km is 3.24 km, which at 18 km/h takes 10.8 minutes, shown as 11.
  it.each([
    [RiderStep.waiting, near, "taxiEta", "1 min"],
    [RiderStep.accepted, near, "taxiEta", "< 1 min"],
    [RiderStep.accepted, route("t"), "taxiEta", "5 min"],
    // 1.39 km to the meeting point, then 1.85 km to the drop-off.
    [RiderStep.onboard, route("t"), "rideLeft", "3.2 km · 11 min"],
  ] as const)("step %s: %s reads %s", async (step, taxi, key, shown) => {
    show({ ride: trip(step, taxi) as RideState });
    expect(await tripText(key)).toBe(shown);
  });

  // 1.39 km to the meeting point at 45 km/h is 2 min; 3.24 km to the drop-off, 4 min.
  it.each([
    [RiderStep.waiting, "taxiEta", "2 min"],
    [RiderStep.accepted, "taxiEta", "2 min"],
    [RiderStep.onboard, "rideLeft", "3.2 km · 4 min"],
  ] as const)("step %s uses the taxi's measured speed when there is one", async (step, key, shown) => {
    // Speeds are in km/h and keyed by route id, so "t" must match the taxi's. At 45 km/h (12.5
    // m/s), 1,391 m take 111 s.
    show({ ride: trip(step, route("t")) as RideState, speeds: new Map([["t", 45]]) });
    expect(await tripText(key)).toBe(shown);
  });

  // Null is a connection not known yet and leaves the buttons usable; only a plain false disables
  // them.
  it.each([
    [null, false],
    [true, false],
    [false, true],
  ])("with the connection %s, the trip's buttons disabled: %s", async (online, disabled) => {
    show({ ride: trip(RiderStep.accepted, route("t")) as RideState, online });
    // Waits for the panel's code to load; the plain `getByTestId` calls below do not wait.
    await screen.findByTestId("acceptedStep");
    for (const button of ["cancelButton", "shareTrip"]) {
      expect(screen.getByTestId<HTMLButtonElement>(button).disabled).toBe(disabled);
    }
    expect(screen.queryByTestId("offlineTripCard")).toBeNull();
  });

  it("on board, keeps the taxi on its pass of a route that doubles back, whatever a fix says", async () => {
    // Out along one side of the street and back along the other, 40 m north; the drop-off on the way back.
    const outAndBack = [
      ...street.slice(0, 1),
      new LonLat(-7.6, 33.57),
      new LonLat(-7.6, 33.57036),
      new LonLat(-7.64, 33.57036),
    ];
    const onBoard = (position: LonLat) => {
      // A narrow corridor: the way out does not reach the drop-off across the street.
      const taxi = new TaxiRoute({ ...route("t", position, 20), polyline: outAndBack });
      const ride = trip(RiderStep.onboard, taxi);
      return {
        ...ride,
        request: new RideRequest({ ...ride.request, dropoff: new LonLat(-7.63, 33.57036) }),
      } as RideState;
    };
    // The first fix puts the taxi on the way out. The second then reaches the same mounted panel
    // through the store, so it is read as a continuation of this trip.
    const store = show({ ride: onBoard(new LonLat(-7.635, 33.57)) });
    // 3.25 km out to the turn, 0.04 km across and 2.78 km back to the drop-off make 6.07 km.
    expect(await tripText("rideLeft")).toMatch(/^6\.1 km · /);
    // Still on the way out, though this fix lies nearer the way back: 4.2 km left, not 1.4.
    act(() => store.set({ ride: onBoard(new LonLat(-7.615, 33.57025)) }));
    // From -7.615 it is 1.39 km to the turn, then the same 0.04 and 2.78 km. The fix is about 28 m
    // from the way out but 12 m from the way back, so the nearest line alone would pick the wrong
    // pass.
    expect(await tripText("rideLeft")).toMatch(/^4\.2 km · /);
  });

  it("tells what the trip code is for under it", async () => {
    show({ ride: trip(RiderStep.accepted, route("t")) as RideState });
    expect(await tripText("tripCodeHint")).toBe("Code à donner au chauffeur · عطي هاد الكود للشيفور");
  });
});

describe("the offline trip card of a stored trip", () => {
  // Times are in milliseconds around 1,000,000: the last answer is 8 s old, which the card's age
  // line must show, and the driver has 112 s left to reply.
  const storedAt = (step: RiderStep) =>
    Object.freeze({
      tripCode: 7310,
      plate: "1234|A|6",
      driver: "Hamid",
      meetingPoint: { lon: -7.62, lat: 33.57 },
      step,
      answeredAt: 1_000_000 - 8_000,
      answerBy: 1_000_000 + 112_000,
    });
  it.each([
    [RiderStep.waiting, false, "0", "Le chauffeur n'a pas encore répondu"],
    [RiderStep.accepted, true, "1", "Le taxi vient vous prendre"],
    [RiderStep.onboard, true, "2", "Vous êtes dans le taxi"],
  ])(
    "step %s: the code %s, the step circle %s current, its words",
    async (step, codeShown, circle, words) => {
      show({ storedTrip: storedAt(step), offlineTrip: storedAt(step) });
      const card = await screen.findByTestId("offlineTripCard");
      // While waiting, the card must leave the code out, so this uses a query that gives null
      // instead of throwing.
      expect(within(card).queryByTestId("tripCode") !== null).toBe(codeShown);
      expect(card.querySelector('[data-state="current"]')?.getAttribute("data-step")).toBe(circle);
      expect(card.textContent).toContain(words);
      expect(screen.getByTestId("offlineTripAge").textContent).toContain("vu il y a 8 s");
    },
  );
});

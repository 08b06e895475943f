/*
 * Runs the trip panel over a real home state and fake services, and checks what it shows in each
 * step, how it ages without answers and how it folds. `setUp` stores a trip and holds the
 * service's first answer, so a test must first release it, through `resumeWith` for a given trip
 * or `noTrip` before asking for a seat itself. From then on the home polls every 3 s, and a status
 * changed on the fake server reaches the screen only with the next poll. The clock is faked
 * throughout, apart from one test that goes back to real timers for its key presses.
 */
import { LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import {
  AnimateProvider,
  PhoneIdentity,
  RequestStatus,
  RideOption,
  RideRequest,
  RiderStep,
  type RiderTimers,
  ServerException,
  systemTimers,
  TaxiRoute,
} from "@sabrel/live";
import { ManualTimers } from "@sabrel/live/testing";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeFakes } from "../../../../testing/home_fakes.tsx";
import { settle } from "../../../../testing/settle.ts";
import { RiderHomeState } from "../../store/home_state.tsx";
import { HomeProvider } from "../../store/home_store.tsx";
import { PanelFoldProvider } from "../panel_fold_provider.tsx";
import { TripPanel } from "./trip_panel.tsx";

/**
 * Longitude comes first. The cases below mostly keep this longitude and vary the latitude, where
 * 0.001 degree is about 111 m.
 */
const pickup = new LonLat(-7.6192, 33.5731);
const dropoff = new LonLat(-7.63, 33.59);
const taxi = new TaxiRoute({
  routeId: "t1",
  driverName: "Youssef",
  plate: "12345|أ|6",
  // About 1.22 km north of the meeting point.
  position: new LonLat(-7.6192, 33.5841),
});
/**
 * 0.0002 degree north of the meeting point, about 22 m, which is the distance the near-taxi case
 * reads.
 */
const taxiAtMeeting = new TaxiRoute({ ...taxi, position: new LonLat(-7.6192, 33.5733) });

/**
 * `fields` is spread last, so it overrides any default, as `{ route: null }` does for an unknown
 * taxi. The deadline is taken from the faked `Date.now()`, so this has to be called inside a test,
 * not while the tables are built.
 */
function request(status: RequestStatus, fields: Partial<RideRequest> = {}): RideRequest {
  return new RideRequest({
    requestId: "rider-abc-1",
    tripAlias: 4817,
    pickup,
    dropoff,
    status,
    expiresAt: new Date(Date.now() + 60_000),
    route: taxi,
    ...fields,
  });
}

/** A home over fakes whose stored trip the service answers with `given`; its timers are the system's, faked. */
function setUp(options: { timers?: RiderTimers; screenPx?: number } = {}) {
  // Set before rendering, since the height decides whether the accepted panel starts folded. It is
  // written on every call, so a short screen from one test does not carry over into the next.
  window.innerHeight = options.screenPx ?? 844;
  const fakes = homeFakes(new PhoneIdentity("rider-abcdefabcdef", "Amina", ""));
  const platform = { ...fakes.platform, timers: options.timers ?? systemTimers };
  const home = new RiderHomeState({ ...fakes.inputs, platform });
  const server = fakes.server;
  // Holding the answer lets the test decide what the stored trip turns out to be. The trip must be
  // saved before `initState`, which is where the home starts to look for it.
  server.holding.add("request");
  void fakes.inputs.store.saveTrip("rider-abc-1");
  home.initState();
  render(
    <AnimateProvider animate={false}>
      <HomeProvider store={home}>
        <PanelFoldProvider>
          <TripPanel />
        </PanelFoldProvider>
      </HomeProvider>
    </AnimateProvider>,
  );
  /** The stored trip comes back from the service as `r`; a completed one, on board first. */
  const resumeWith = async (r: RideRequest) => {
    // A completed trip is answered twice: first as boarded, then as completed on the next poll, so
    // the home sees the ride end instead of finding it already over.
    const arrives = r.status === RequestStatus.completed;
    await act(async () => {
      await vi.waitFor(() => expect(server.held.request).toHaveLength(1));
      server.held.request[0]?.reply(arrives ? new RideRequest({ ...r, status: RequestStatus.boarded }) : r);
      // Later polls are then answered without waiting. For a completed trip the hold stays on
      // until the second answer is given.
      if (!arrives) server.holding.delete("request");
    });
    if (!arrives) return;
    // One poll interval, after which the second request is waiting at index 1; the answered one
    // keeps index 0.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    await act(async () => {
      server.held.request[1]?.reply(r);
      server.holding.delete("request");
    });
  };
  // Disposes of the stored trip by answering that it has expired. Tests that go on to `ask` call
  // this first.
  const noTrip = () => resumeWith(request(RequestStatus.expired));
  /** The passenger is at `at`, as the tracker tells once it has started. */
  const locate = async (at: LonLat) => {
    // The tracker needs a moment to start. A position sent before that would reach nobody, so the
    // helper throws instead of letting the test fail later for an unclear reason.
    await settle();
    if (fakes.location.active.length === 0) throw new Error("the tracker has not started");
    await settle(() => fakes.location.emit(at.lon, at.lat));
  };
  /** Searches to `dropoff` from `pickup` and asks for a seat in `option`, through the home's actions. */
  const ask = async (option = new RideOption(taxi, pickup, dropoff, 0, 0)) => {
    // The order is that of a passenger: a position, then a destination, then a seat in one option.
    await locate(pickup);
    await settle(() => home.actions.chooseDestination(dropoff));
    await settle(() => home.actions.ask(option));
  };
  const ride = () => home.getSnapshot().ride;
  // Keys come in insertion order, so the last is the newest request. After a second `ask` this
  // returns the second id, so a test that still needs the first must keep it.
  const requestId = () => [...server.requests.keys()].at(-1) ?? "";
  /** The next poll, at the controller's 3 s tick. */
  const nextPoll = () => act(() => vi.advanceTimersByTimeAsync(3000));
  return { server, urlLauncher: fakes.urls, resumeWith, noTrip, locate, ask, ride, requestId, nextPoll };
}

/**
 * The query returns null for a missing element but throws when two match, so this also catches a
 * part drawn twice.
 */
const shown = (key: string) => screen.queryByTestId(key) !== null;

// Faked before each test body, so the deadlines, the polls and the ages all run on one clock.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the components' clean-ups run while the faked timer functions are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("TripPanel", () => {
  // Checked in every case of the table, for absence as well as presence: a case that does not list
  // one of these under `present` asserts that it is not shown.
  const trip = ["taxiId", "walkToMeet", "taxiToMeet", "alert-taxiNear", "shareTrip", "cancelButton"];
  it.each([
    {
      name: "waiting with the taxi unknown: ring, … and cancel only",
      given: () => request(RequestStatus.pending, { route: null }),
      here: null,
      panel: "waitingStep",
      present: ["countdownRing", "driverAnswering", "cancelButton"],
    },
    {
      name: "accepted with here unknown: identity and the taxi's distance beside the buttons",
      given: () => request(RequestStatus.accepted),
      here: null,
      panel: "acceptedStep",
      present: ["tripCode", "taxiId", "taxiToMeet", "shareTrip", "cancelButton"],
      texts: { taxiToMeet: "1.2 km", tripCode: "4817" },
    },
    {
      name: "approaching within 50 m, here known: the banner and both distances",
      // The passenger is 0.00076 degree south of the meeting point, about 85 m, and the taxi 22 m
      // north of it.
      given: () => request(RequestStatus.approaching, { route: taxiAtMeeting }),
      here: new LonLat(-7.6192, 33.57234),
      panel: "acceptedStep",
      present: ["alert-taxiNear", "taxiId", "walkToMeet", "taxiToMeet", "shareTrip", "cancelButton"],
      texts: { walkToMeet: "85 m", taxiToMeet: "22 m" },
    },
    {
      name: "accepted, here at the meeting point: the walk reads ici, not 0 m",
      given: () => request(RequestStatus.accepted),
      here: pickup,
      panel: "acceptedStep",
      present: ["tripCode", "taxiId", "walkToMeet", "taxiToMeet", "shareTrip", "cancelButton"],
      texts: { walkToMeet: "ici" },
    },
    {
      name: "on board: identity and share, no cancel",
      given: () => request(RequestStatus.boarded),
      here: pickup,
      panel: "onboardStep",
      present: ["taxiId", "shareTrip"],
    },
    {
      name: "arrived: the point earned and the new-trip button",
      given: () => request(RequestStatus.completed),
      here: pickup,
      panel: "arrivedStep",
      present: ["pointEarned", "newTripButton"],
      texts: { pointEarned: "+1" },
    },
  ])("$name", async ({ given, here, panel, present, texts }) => {
    const { locate, resumeWith } = setUp();
    if (here) await locate(here);
    await resumeWith(given());
    expect(shown(panel)).toBe(true);
    // Comparing pairs makes a failure name its key. On board, for example, `cancelButton` is not
    // in `present`, so the expected pair is `["cancelButton", false]`.
    for (const key of [...trip, ...present]) expect([key, shown(key)]).toEqual([key, present.includes(key)]);
    for (const [key, text] of Object.entries(texts ?? {}))
      expect(screen.getByTestId(key).textContent).toBe(text);
  });

  // The taxi is 1.22 km away, about 4 min at the default speed; 500 m on foot is over 6 min.
  const farHere = new LonLat(-7.6192, 33.5686);
  // The parked row differs from the one above it only in `driving`, so that flag alone must
  // silence the line. In the last row the walk is 0.0006 degree, about 67 m, far shorter than the
  // taxi's 4 minutes.
  it.each([
    ["waiting, a driving taxi, a long walk", RequestStatus.pending, true, farHere, true],
    ["accepted, a driving taxi, a long walk", RequestStatus.accepted, true, farHere, true],
    ["accepted, a parked taxi waits", RequestStatus.accepted, false, farHere, false],
    [
      "accepted, a driving taxi, a short walk",
      RequestStatus.accepted,
      true,
      new LonLat(-7.6192, 33.5725),
      false,
    ],
  ])("hurry line: %s", async (_name, status, driving, here, hurry) => {
    const { locate, resumeWith } = setUp();
    await locate(here);
    await resumeWith(request(status, { route: new TaxiRoute({ ...taxi, driving }) }));
    // A missing element gives undefined, which `?? null` turns into the null expected when there
    // is no line.
    expect(screen.queryByTestId("hurry")?.textContent ?? null).toBe(
      hurry ? "Le taxi sera là avant vous · الطاكسي غادي يوصل قبلك" : null,
    );
  });

  // Waiting has the grip and cancel, accepted adds share, and arrival has just the new-trip
  // button.
  it.each([
    // The grip that folds the panel is one of them.
    [RequestStatus.pending, 2],
    [RequestStatus.accepted, 3],
    [RequestStatus.completed, 1],
  ])("names every button of the %s panel in both languages, the Arabic marked", async (status, count) => {
    const { locate, resumeWith } = setUp();
    await locate(pickup);
    await resumeWith(request(status));
    const all = screen.getAllByRole("button");
    expect(all).toHaveLength(count);
    // The share button is named by the app it opens, a name the same in both languages.
    const buttons = all.filter((b) => b.dataset.testid !== "shareTrip");
    // The pattern asks for words, then " · ", then more words, so "Annuler · إلغاء" matches and a
    // name in one language does not. Both lists are in document order, so comparing them shows
    // that no button but share lacks its second name.
    const named = screen.queryAllByRole("button", { name: (name) => /^\S[^·]* · \S/.test(name) });
    expect(named).toEqual(buttons);
    for (const button of buttons) expect(button.querySelector('[lang="ar"][dir="rtl"]')).not.toBeNull();
  });

  it("shows an empty red ring for a deadline already past, and waits for the service", async () => {
    const { ride, resumeWith } = setUp();
    await resumeWith(request(RequestStatus.pending, { expiresAt: new Date(Date.now() - 5_000) }));
    const ring = screen.getByTestId("countdownRing").querySelector("[data-part=progress]");
    expect(ring?.getAttribute("stroke")).toBe("#E30613");
    // A dash of length 0 draws nothing of the ring, so a past deadline is clamped and not drawn as
    // a negative length.
    expect(ring?.getAttribute("stroke-dasharray")).toMatch(/^0 /);
    // Now 10 s past the deadline, the step is still waiting: the phone's clock alone does not end
    // the request.
    act(() => vi.advanceTimersByTime(5_000));
    expect(ride().step).toBe(RiderStep.waiting);
    expect(shown("waitingStep")).toBe(true);
  });

  it("shows the radar while the request is being sent, with nothing to tap", async () => {
    const { server, noTrip, ask } = setUp();
    await noTrip();
    // With the creation never answered, the ride stays in the sending step for as long as the test
    // looks.
    server.holding.add("createRequest");
    await ask();
    expect(shown("sending")).toBe(true);
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("cancels at once, shares through the launcher, and starts a new trip from arrival", async () => {
    const { server, urlLauncher, noTrip, ask, ride, requestId, nextPoll } = setUp();
    await noTrip();
    server.routes = [taxi];
    await ask();
    // Kept now, because the cancellation below is checked against this first request.
    const id = requestId();
    server.setServerStatus(id, RequestStatus.accepted);
    await nextPoll();
    // Named by the app the link goes to, its own name alone.
    expect(screen.getByTestId("shareTrip").textContent).toBe("WhatsApp");
    fireEvent.click(screen.getByTestId("shareTrip"));
    // An empty async `act` lets the promises started by the tap finish before anything is checked.
    await act(async () => {});
    expect(urlLauncher.opened).toHaveLength(1);
    expect(urlLauncher.opened[0]).toMatch(
      /^https:\/\/wa\.me\/\?text=%F0%9F%9A%95%20Sabrel%0A%E2%81%A8Youssef%E2%81%A9/,
    );

    fireEvent.click(screen.getByTestId("cancelButton"));
    await act(async () => {});
    // Exactly one status change may have been sent, for this request, and without any question in
    // between.
    expect(server.calls.filter(([op]) => op === "setStatus")).toEqual([
      ["setStatus", id, RequestStatus.cancelledByPassenger],
    ]);
    // Cancelling keeps the search: the passenger lands on the results, not on an empty
    // destination.
    expect(ride().step).toBe(RiderStep.results);
    expect(shown("acceptedStep")).toBe(false);

    await ask();
    // `requestId()` now gives the second request. It goes from waiting to completed in a single
    // poll, without an on-board answer in between.
    server.setServerStatus(requestId(), RequestStatus.completed);
    await nextPoll();
    fireEvent.click(screen.getByTestId("newTripButton"));
    expect(ride()).toEqual({ step: RiderStep.chooseDestination, destination: null });
  });
});

describe("TripPanel freshness", () => {
  it("says how old the taxi is from 10 s without an answer, counts up, and goes with the next good poll", async () => {
    const { server, noTrip, ask, requestId, nextPoll } = setUp();
    await noTrip();
    server.routes = [taxi];
    await ask();
    server.setServerStatus(requestId(), RequestStatus.accepted);
    await nextPoll();
    // Every poll from here on fails, so the last good answer stays the one `nextPoll` just
    // brought, and the ages below count from it.
    server.failures.set("request", new ServerException(0, "TypeError"));

    const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    // One millisecond short of `staleAfterMs`; the next one reaches 10,000, which already counts
    // as stale.
    await advance(9_999);
    expect(shown("taxiSeenAgo")).toBe(false);
    await advance(1);
    expect(screen.getByTestId("taxiSeenAgo").textContent).toBe("vu il y a 10 s · شفناه قبل 10 ثانية");
    await advance(1_000);
    expect(screen.getByTestId("taxiSeenAgo").textContent).toBe("vu il y a 11 s · شفناه قبل 11 ثانية");
    await advance(3_000);
    expect(screen.getByTestId("taxiSeenAgo").textContent).toContain("vu il y a 14 s");
    expect(screen.getByTestId("taxiSeenAgo").querySelector('[lang="ar"][dir="rtl"]')).not.toBeNull();

    server.failures.delete("request");
    // The controller's next 3 s tick polls with success.
    await advance(1_000);
    expect(shown("taxiSeenAgo")).toBe(false);
    expect(shown("acceptedStep")).toBe(true);
  });
});

describe("TripPanel with the home's manual timers", () => {
  // The deadline is built from the manual clock, since the home reads its time from the timers it
  // is given, not from `Date`.
  const accepted = (timers: ManualTimers) =>
    request(RequestStatus.accepted, { expiresAt: new Date(timers.time + 60_000) });

  it("ages a resumed trip's last answer by the timers' clock, not the wall's", async () => {
    // The manual clock starts at 1,000,000 ms, far from the wall clock. An age mixing the two
    // would be wildly off, and the line would not appear at exactly 10 s.
    const timers = new ManualTimers(1_000_000);
    const { server, resumeWith } = setUp({ timers });
    await resumeWith(accepted(timers));
    expect(shown("acceptedStep")).toBe(true);
    expect(shown("taxiSeenAgo")).toBe(false);
    server.failures.set("request", new ServerException(0, "TypeError"));
    // Each second gets its own `act`, so every tick is rendered before the next one comes.
    for (let s = 1; s <= 9; s++) act(() => timers.advance(1000));
    expect(shown("taxiSeenAgo")).toBe(false);
    act(() => timers.advance(1000));
    expect(screen.getByTestId("taxiSeenAgo").textContent).toBe("vu il y a 10 s · شفناه قبل 10 ثانية");
    act(() => timers.advance(1000));
    expect(screen.getByTestId("taxiSeenAgo").textContent).toBe("vu il y a 11 s · شفناه قبل 11 ثانية");
  });

  it("counts a waiting request's seconds down by the same clock", async () => {
    const timers = new ManualTimers(1_000_000);
    const { resumeWith } = setUp({ timers });
    await resumeWith(request(RequestStatus.pending, { expiresAt: new Date(timers.time + 65_000) }));
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("1:05");
    act(() => timers.advance(1000));
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("1:04");
    // 65 s less the one already counted leaves 64, which ends exactly on 0:00.
    for (let s = 0; s < 64; s++) act(() => timers.advance(1000));
    expect(screen.getByTestId("countdownSeconds").textContent).toBe("0:00");
  });
});

describe("the trip panel's fold", () => {
  const grip = () => screen.getByTestId("panelGrip");
  // Everything a peek might show. Each case checks the whole list, so a part that belongs to
  // another step or to the unfolded panel fails it.
  const peekKeys = [
    "countdownRing",
    "tripCode",
    "taxiEta",
    "rideLeft",
    "cancelButton",
    "shareTrip",
    "tripSteps",
  ];

  it.each([
    {
      name: "waiting: the ring and the plate",
      given: () => request(RequestStatus.pending),
      present: ["countdownRing"],
    },
    {
      name: "accepted: the code, the plate and the taxi's minutes",
      given: () => request(RequestStatus.accepted),
      present: ["tripCode", "taxiEta"],
    },
    {
      name: "taxi near: the code, the plate and the taxi's minutes, no banner",
      given: () => request(RequestStatus.approaching, { route: taxiAtMeeting }),
      present: ["tripCode", "taxiEta"],
    },
    {
      name: "on board: the distance left",
      given: () => request(RequestStatus.boarded),
      present: ["rideLeft"],
      noPlate: true,
    },
  ])("folds by a tap on its grip to a peek of one row, $name", async ({ given, present, noPlate }) => {
    const { resumeWith } = setUp();
    await resumeWith(given());
    expect(grip().getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(grip());
    expect(grip().getAttribute("aria-expanded")).toBe("false");
    const peek = screen.getByTestId("tripPeek");
    for (const key of peekKeys) {
      // Looked up inside the peek and not on the whole page, so a part drawn elsewhere does not
      // count.
      expect([key, peek.querySelector(`[data-testid="${key}"]`) !== null]).toEqual([
        key,
        present.includes(key),
      ]);
    }
    expect(shown("alert-taxiNear")).toBe(false);
    // `noPlate` is undefined in the other cases, which makes the expected value true there.
    expect(peek.textContent?.includes("12345")).toBe(!noPlate);
    if (present.includes("tripCode")) expect(screen.getByTestId("tripCode").textContent).toBe("4817");
    fireEvent.click(grip());
    expect(shown("tripPeek")).toBe(false);
    // Either button will do, because waiting has only cancel and on board only share.
    expect(shown("cancelButton") || shown("shareTrip")).toBe(true);
  });

  it("on board, folded or not, shows one distance left, on the pass the taxi is on", async () => {
    // Out along a street and back along its other side, 40 m north; the drop-off is on the way back.
    const outAndBack = new TaxiRoute({
      ...taxi,
      routeId: "t2",
      polyline: path([0, 0], [1000, 0], [1000, 40], [0, 40]),
      position: at(300, 0),
    });
    const { server, noTrip, ask, requestId, nextPoll } = setUp();
    await noTrip();
    server.routes = [outAndBack];
    await ask(new RideOption(outAndBack, at(0, 0), at(200, 40), 0, 0));
    server.setServerStatus(requestId(), RequestStatus.boarded);
    // This poll sees the taxi at 300 m on the way out, which sets the pass that the next poll must
    // follow.
    await nextPoll();
    // Still going out, though nearer the way back: 400 m more out, 1 km back to the drop-off.
    server.moveTaxi("t2", at(600, 25));
    await nextPoll();
    const left = () => screen.getByTestId("rideLeft").textContent;
    // The taxi at (600, 25) is 25 m from the way out and 15 m from the way back. Staying on the
    // way out leaves 400 + 40 + 800 = 1240 m, shown as 1.2 km; jumping to the nearer side would
    // leave about 400 m.
    expect(left()).toMatch(/^1\.2 km · /);
    const unfolded = left();
    fireEvent.click(grip());
    // The figure must survive folding and unfolding unchanged, so the progress behind it has to
    // live above the fold.
    expect(within(screen.getByTestId("tripPeek")).getByTestId("rideLeft").textContent).toBe(unfolded);
    fireEvent.click(grip());
    expect(left()).toBe(unfolded);
  });

  it("answers Enter and Space, and a drag down folds while a drag up unfolds", async () => {
    const { resumeWith } = setUp();
    await resumeWith(request(RequestStatus.accepted));
    // `userEvent` waits on timers between its actions and would hang on a faked clock, so the trip
    // is resumed first and real time comes back only now.
    vi.useRealTimers();
    const user = userEvent.setup();
    grip().focus();
    await user.keyboard("{Enter}");
    expect(grip().getAttribute("aria-expanded")).toBe("false");
    await user.keyboard(" ");
    expect(grip().getAttribute("aria-expanded")).toBe("true");
    // The grip keeps the name in both languages whichever way it stands.
    expect(grip().textContent).toBe("Détails du trajet · تفاصيل الرحلة");

    // A browser follows a drag with a click, so the helper sends one too. If that click toggled as
    // well, a drag from 100 to 160 would fold the panel and open it again at once. `clientY` grows
    // downwards.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(grip(), { clientY: from });
      fireEvent.pointerUp(grip(), { clientY: to });
      fireEvent.click(grip());
    };
    drag(100, 160);
    expect(grip().getAttribute("aria-expanded")).toBe("false");
    drag(100, 160); // already folded: a drag down leaves it so
    expect(grip().getAttribute("aria-expanded")).toBe("false");
    drag(160, 100);
    expect(grip().getAttribute("aria-expanded")).toBe("true");
  });

  it.each([
    [568, "false"],
    [844, "true"],
  ])(
    "at %i px high the accepted panel starts with aria-expanded %s, the code in view",
    async (screenPx, expanded) => {
      const { resumeWith } = setUp({ screenPx });
      await resumeWith(request(RequestStatus.accepted));
      expect(grip().getAttribute("aria-expanded")).toBe(expanded);
      // The code is there on both heights, in the peek when folded and in the panel when not.
      expect(screen.getByTestId("tripCode").textContent).toBe("4817");
    },
  );

  it("starts waiting unfolded on a short screen, and the arrival has no grip", async () => {
    const { resumeWith } = setUp({ screenPx: 568 });
    await resumeWith(request(RequestStatus.pending));
    // The same height starts the accepted panel folded, so the step matters as well as the screen.
    expect(grip().getAttribute("aria-expanded")).toBe("true");
    // The first home is unmounted by hand, or the queries after the second `setUp` would search
    // both.
    cleanup();
    const arrived = setUp({ screenPx: 568 });
    await arrived.resumeWith(request(RequestStatus.completed));
    expect(shown("arrivedStep")).toBe(true);
    expect(shown("panelGrip")).toBe(false);
  });
});

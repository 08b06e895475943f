/*
 * Drives a rider controller through its steps against a fake server, on fake timers and
 * preferences kept in memory. The first half is a table: a row names a starting situation, an
 * event, the step it must lead to and further checks, and one runner plays the rows on fresh
 * harnesses. The later groups cover what a table shows badly: answers that arrive late or out of
 * order, a create whose answer is lost, taking a stored request up again, and disposal. Held calls
 * on the fake server let a test choose when an answer lands. Time moves only when a test moves it,
 * so request ids and poll times can be compared exactly.
 */
import { LonLat } from "@sabrel/core-geo";
import { metricGrid } from "@sabrel/core-geo/testing";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IdentityStore, PhoneIdentity } from "../identity.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { DriverLevel, RequestStatus, RideRequest, TaxiRoute } from "../server/account.ts";
import { Problem } from "../server/problems.ts";
import { ServerException } from "../server/server_exception.ts";
import { FakeRiderServer } from "./fake_rider_server.ts";
import { RideOption } from "./matching.ts";
import { RiderStep } from "./ride_state.ts";
import { RiderController } from "./rider_controller.ts";

/** A point `eastM` metres east of lon -7.62 on the parallel 33.57, `northM` metres north of it. */
const at = metricGrid(new LonLat(-7.62, 33.57));

/** A taxi driving east along 33.57 for 4 km, the passenger beside it at 500 m, the destination at 2500 m. */
function route(routeId: string, fields: Partial<ConstructorParameters<typeof TaxiRoute>[0]> = {}): TaxiRoute {
  // The given fields are spread last and so replace the defaults: route("d", { seatsFree: 0 }) is
  // the same taxi with a full car.
  return new TaxiRoute({
    routeId,
    plate: `${routeId}-A-1`,
    active: true,
    seatsFree: 3,
    corridorM: 50,
    position: at(0),
    polyline: [at(0), at(4000)],
    ...fields,
  });
}

/**
 * 20 m north of the taxi's line, so the walk to the pickup is 20 m, the figure the request's log
 * line shows.
 */
const here = at(500, 20);
const destination = at(2500, 10);
const elsewhere = at(3000, 10);
const deviceId = "rider-abcdefghijkl";
/**
 * The preference key that holds the id of the request in progress. Tests read and write it
 * directly to play a restart or an id left from an earlier ride.
 */
const tripKey = "sabrel.rider.trip";

/**
 * No timers are passed to the controller, so it runs on its defaults, which the fake clock drives.
 * One taxi that fits is there from the start.
 */
function harness() {
  const server = new FakeRiderServer();
  server.routes = [route("7")];
  const preferences = new MemoryPreferences();
  const c = new RiderController(
    new PhoneIdentity(deviceId, "Amina", ""),
    server,
    new IdentityStore(preferences, "rider"),
  );
  const steps: RiderStep[] = [];
  // Records one step per notification, so the length of the list also tells how often listeners
  // were called.
  c.addListener(() => steps.push(c.step));
  const count = (op: string) => server.calls.filter(([name]) => name === op).length;
  // One tick is the 3-second period. The async form also lets promises settle between timers, so
  // an answer that is not held has been handled when it returns.
  const tick = (n = 1) => vi.advanceTimersByTimeAsync(3000 * n);
  const storedTrip = () => preferences.snapshot()[tripKey];
  return { server, preferences, c, steps, count, tick, storedTrip };
}
type Harness = ReturnType<typeof harness>;

/** Lets a held create reach the server: the request id is stored first. */
async function createSent(h: Harness) {
  // The create goes out only after the id has been written to the preferences, so the held list is
  // still empty right after requestSeat is called.
  await vi.waitFor(() => expect(h.server.held.createRequest.length).toBeGreaterThan(0));
}

beforeEach(() => {
  // A fixed clock makes the request ids predictable, since an id ends in the time at which it was
  // made.
  vi.useFakeTimers({ now: 1_766_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

async function toResults(h: Harness) {
  // The position comes first: choosing a destination without one sets a problem and sends no
  // search. Afterwards routesNear has been called once, the base the later counts build on.
  h.c.updateLocation(here);
  await h.c.chooseDestination(destination);
  expect(h.c.step).toBe(RiderStep.results);
}

/** Asks the best option's taxi, which answers with `status`. */
async function ask(h: Harness, status = RequestStatus.pending) {
  // Set before the ask, because the fake gives this status to the request it creates.
  h.server.createdStatus = status;
  const option = h.c.options[0];
  if (!option) throw new Error("no option to ask");
  await h.c.requestSeat(option);
}

async function toRequest(h: Harness, status = RequestStatus.pending) {
  await toResults(h);
  await ask(h, status);
}

async function toStatus(h: Harness, status: RequestStatus) {
  await toRequest(h);
  const id = h.c.request?.requestId ?? "";
  // This changes the service's side alone; the controller learns of it from the poll in the next
  // tick.
  h.server.setServerStatus(id, status);
  await h.tick();
}

/**
 * Ways to bring a fresh harness to a starting situation, by name. A name that begins with a step's
 * name ends in that step, which stepOf relies on.
 */
const reach: Record<string, (h: Harness) => Promise<void>> = {
  start: async () => {},
  // With no destination yet, a position starts no search, so the step stays chooseDestination.
  located: async (h) => h.c.updateLocation(here),
  "chooseDestination with a destination": async (h) => void (await h.c.chooseDestination(destination)),
  results: toResults,
  sending: async (h) => {
    await toResults(h);
    h.server.holding.add("createRequest");
    const option = h.c.options[0];
    // Not awaited: the create is held, so the promise would not settle and the test would hang.
    if (option) void h.c.requestSeat(option);
    await createSent(h);
  },
  waiting: (h) => toRequest(h),
  accepted: (h) => toStatus(h, RequestStatus.accepted),
  onboard: (h) => toStatus(h, RequestStatus.boarded),
  arrived: (h) => toStatus(h, RequestStatus.completed),
  "results after a refusal": (h) => toStatus(h, RequestStatus.rejected),
};

/** The step a `reach` entry ends in: the one its name starts with, else the first. */
function stepOf(from: string): string {
  // "results after a refusal" gives "results"; "located" is not a step's name and gives
  // "chooseDestination".
  const word = from.split(" ")[0] ?? "";
  return word in RiderStep ? word : "chooseDestination";
}

/**
 * One case of the table. The check, where there is one, runs after the step has been compared.
 */
type Row = [
  from: string,
  event: string,
  act: (h: Harness) => Promise<unknown>,
  to: RiderStep,
  check?: (h: Harness) => void,
];

const firstOption = (h: Harness) => {
  const option = h.c.options[0];
  if (!option) throw new Error("no option");
  return option;
};

/**
 * The rows share no state: each is played on its own harness, and its first two members form the
 * test's title.
 */
const steps: Row[] = [
  [
    "start",
    "chooseDestination without a position",
    (h) => h.c.chooseDestination(destination),
    RiderStep.chooseDestination,
    (h) => {
      // The destination is kept although nothing could be searched, so that the first position can
      // start the search later.
      expect(h.c.problem).toBe(Problem.noGps);
      expect(h.c.destination).toBe(destination);
      expect(h.count("routesNear")).toBe(0);
    },
  ],
  ...(["located", "results", "arrived"] as const).map(
    (from): Row => [
      from,
      "chooseDestination with a position",
      (h) => h.c.chooseDestination(elsewhere),
      RiderStep.results,
      (h) => {
        // Only the last two notifications matter here, since the way to the starting situation has
        // already left some in the list.
        expect(h.steps.slice(-2)).toEqual([RiderStep.searching, RiderStep.results]);
        expect(h.server.calls.at(-1)).toEqual(["routesNear", here, elsewhere]);
        expect(h.c.options).toHaveLength(1);
        // One timer, also when the row starts in results where one was already running: a new
        // search must not add a second.
        expect(vi.getTimerCount()).toBe(1);
      },
    ],
  ),
  [
    "chooseDestination with a destination",
    "first updateLocation",
    async (h) => {
      // updateLocation does not hand back the search it starts, so advancing by 0 ms lets the
      // answer come in without reaching a tick.
      h.c.updateLocation(here);
      await vi.advanceTimersByTimeAsync(0);
    },
    RiderStep.results,
    (h) => {
      // The noGps problem from choosing without a position is gone, and the one search counted is
      // the one this position started.
      expect(h.c.problem).toBeNull();
      expect(h.count("routesNear")).toBe(1);
    },
  ],
  [
    "results",
    "a second updateLocation",
    async (h) => {
      // A move of 10 m with results on show starts no search of its own; the regular ticks take
      // the new position along.
      h.c.updateLocation(at(510, 20));
      await vi.advanceTimersByTimeAsync(0);
    },
    RiderStep.results,
    (h) => expect(h.count("routesNear")).toBe(1),
  ],
  [
    "results",
    "two ticks",
    async (h) => {
      // Results are searched again on every second tick, that is every 6 seconds, so the count is
      // still 1 after the first.
      await h.tick();
      expect(h.count("routesNear")).toBe(1);
      await h.tick();
    },
    RiderStep.results,
    (h) => expect(h.count("routesNear")).toBe(2),
  ],
  [
    "results",
    "setSeats",
    async (h) => {
      // A change of seats changes which taxis fit, so it searches at once: the count reaches 2
      // with no tick.
      h.c.setSeats(2);
      await vi.advanceTimersByTimeAsync(0);
    },
    RiderStep.results,
    (h) => expect(h.count("routesNear")).toBe(2),
  ],
  [
    "results",
    "requestSeat, answer held",
    async (h) => {
      // Holding the answer keeps the controller in sending long enough to look at it.
      h.server.holding.add("createRequest");
      void h.c.requestSeat(firstOption(h));
    },
    RiderStep.sending,
    (h) => expect(h.c.problem).toBeNull(),
  ],
  [
    "results after a refusal",
    "requestSeat, answer held",
    async (h) => {
      // Makes sure there is an ending to forget. The sending state has no endedStatus field, so a
      // new ask drops the old one.
      expect(h.c.endedStatus).toBe(RequestStatus.rejected);
      h.server.holding.add("createRequest");
      void h.c.requestSeat(firstOption(h));
    },
    RiderStep.sending,
    (h) => expect(h.c.endedStatus).toBeNull(),
  ],
  [
    "results",
    "newTrip, then requestSeat without a destination (ignored)",
    async (h) => {
      // Taken before newTrip, which empties the options; the late tap is then played with an
      // option the row no longer shows.
      const option = firstOption(h);
      h.c.newTrip();
      await h.c.requestSeat(option);
    },
    RiderStep.chooseDestination,
    (h) => expect(h.count("createRequest")).toBe(0),
  ],
  ...(
    [
      [RequestStatus.pending, RiderStep.waiting],
      [RequestStatus.accepted, RiderStep.accepted],
      [RequestStatus.boarded, RiderStep.onboard],
    ] as const
  ).map(
    ([status, to]): Row => [
      "results",
      `requestSeat created ${status}`,
      (h) => toRequest(h, status),
      to,
      (h) => {
        // The stored id is what a later start needs to find this request again.
        expect(h.storedTrip()).toBe(h.c.request?.requestId);
        expect(h.server.logs.at(-1)).toBe("rider: asked 7-A-1 for 1 seat(s), walk 20 m");
        // The search timer has given way to the poll timer; two running together would show as 2
        // here.
        expect(vi.getTimerCount()).toBe(1);
      },
    ],
  ),
  [
    "results",
    "requestSeat refused: car full",
    async (h) => {
      // A failure set on the fake stays until it is deleted, so a second create would be refused
      // as well.
      h.server.failures.set("createRequest", new ServerException(409, "car_full"));
      await h.c.requestSeat(firstOption(h));
    },
    RiderStep.results,
    (h) => {
      expect(h.c.problem).toBe(Problem.carFull);
      // The refusal shows that the options are out of date, so a search follows at once: one from
      // reaching results and one now.
      expect(h.count("routesNear")).toBe(2);
      // The id was stored before the create went out, and a refused create must not leave it
      // behind.
      expect(h.storedTrip()).toBeUndefined();
    },
  ],
  [
    "results",
    "requestSeat refused: taxi gone, then the next regular search",
    async (h) => {
      h.server.failures.set("createRequest", new ServerException(409, "route_not_active"));
      await h.c.requestSeat(firstOption(h));
      // The search right after the refusal succeeds but leaves this problem standing, or the
      // passenger would hardly see it. The next regular search clears it.
      expect(h.c.problem).toBe(Problem.taxiGone);
      await h.tick(2);
    },
    RiderStep.results,
    (h) => {
      // Three searches: on reaching results, right after the refusal, and on the second tick.
      expect(h.count("routesNear")).toBe(3);
      expect(h.c.problem).toBeNull();
    },
  ],
  [
    "results",
    "requestSeat refused: already riding, with a live stored request",
    async (h) => {
      // The service already knows a live request of this passenger, made under an older id that is
      // also the stored one.
      h.server.requests.set("rider-abcdefghijkl-1", {
        requestId: "rider-abcdefghijkl-1",
        routeId: "7",
        pickup: at(500),
        dropoff: at(2500),
        status: RequestStatus.accepted,
      });
      await h.preferences.set(tripKey, "rider-abcdefghijkl-1");
      h.server.failures.set("createRequest", new ServerException(409, "rider_has_active_request"));
      await h.c.requestSeat(firstOption(h));
    },
    RiderStep.accepted,
    (h) => {
      // The refusal first brings the options back; only when the older request has been read does
      // the ride move on to accepted.
      expect(h.steps.slice(-3)).toEqual([RiderStep.sending, RiderStep.results, RiderStep.accepted]);
      // The problem stays although a ride was found, because it explains why the taxi just asked
      // is not the one shown.
      expect(h.c.problem).toBe(Problem.alreadyRiding);
      expect(h.c.request?.requestId).toBe("rider-abcdefghijkl-1");
    },
  ],
  ...(
    [
      ["waiting", RequestStatus.accepted, RiderStep.accepted],
      ["waiting", RequestStatus.approaching, RiderStep.accepted],
      ["accepted", RequestStatus.boarded, RiderStep.onboard],
      ["onboard", RequestStatus.completed, RiderStep.arrived],
      ["onboard", RequestStatus.accepted, RiderStep.accepted],
      ["waiting", RequestStatus.rejected, RiderStep.results],
      ["accepted", RequestStatus.noShow, RiderStep.results],
    ] as const
  ).map(
    ([from, status, to]): Row => [
      from,
      `tick polling ${status}`,
      async (h) => {
        // The harness has made a single request, so the first key is its id.
        h.server.setServerStatus([...h.server.requests.keys()][0] ?? "", status);
        await h.tick();
      },
      to,
      (h) => {
        // An ending without a ride goes back to results and drops the request and its taxi; a
        // completed one keeps both for the arrived panel.
        if (to === RiderStep.results) {
          expect(h.c.endedStatus).toBe(status);
          expect(h.c.request).toBeNull();
          expect(h.c.taxi).toBeNull();
          // The tick that finds the ending also starts a new search, so the options on show are
          // not those from before the request.
          expect(h.server.calls.at(-1)?.[0]).toBe("routesNear");
        } else {
          // The service's own status is kept beside the step: approaching and accepted share a
          // step but stay distinguishable here.
          expect(h.c.request?.status).toBe(status);
        }
        // Once the ride is over, a stored id would make the next start look up a finished request.
        if (to === RiderStep.results || to === RiderStep.arrived) expect(h.storedTrip()).toBeUndefined();
        if (to === RiderStep.arrived) expect(h.c.taxi?.plate).toBe("7-A-1");
      },
    ],
  ),
  ...(["waiting", "accepted", "onboard"] as const).map(
    (from): Row => [
      from,
      "tick with the poll refused",
      async (h) => {
        // Status 0 stands for no answer at all, which the controller reports as offline.
        h.server.failures.set("request", new ServerException(0, "timeout"));
        await h.tick();
      },
      RiderStep[from],
      (h) => {
        expect(h.c.problem).toBe(Problem.offline);
        // A missing answer says nothing about the ride, so the request and the step stay as they
        // were.
        expect(h.c.request).not.toBeNull();
      },
    ],
  ),
  ...(["waiting", "accepted"] as const).map(
    (from): Row => [
      from,
      "cancel",
      (h) => h.c.cancel(),
      RiderStep.results,
      (h) => {
        // A cancel by the passenger also lands in results and keeps its status, so the panel can
        // tell how the request ended.
        expect(h.c.endedStatus).toBe(RequestStatus.cancelledByPassenger);
        expect(h.c.request).toBeNull();
        expect(h.c.taxi).toBeNull();
        expect(h.storedTrip()).toBeUndefined();
      },
    ],
  ),
  [
    "waiting",
    "cancel refused while the driver accepted",
    async (h) => {
      // The driver accepts on the service's side while the controller still believes the request
      // is pending.
      h.server.setServerStatus(h.c.request?.requestId ?? "", RequestStatus.accepted);
      h.server.failures.set("setStatus", new ServerException(409, "not_pending"));
      // No tick follows in this row, so the move to accepted has to come out of the cancel itself,
      // after its refusal.
      await h.c.cancel();
    },
    RiderStep.accepted,
    (h) => expect(h.c.problem).toBe(Problem.requestGone),
  ],
  [
    "results",
    "resume with the stored id of a live request",
    async (h) => {
      // An id that differs from any the fixed clock would give now, so it is plain which request
      // was taken up.
      const storedId = `${deviceId}-1765999999999`;
      h.server.requests.set(storedId, {
        requestId: storedId,
        routeId: "7",
        pickup: at(500),
        dropoff: at(2500),
        status: RequestStatus.accepted,
      });
      await h.preferences.set(tripKey, storedId);
      await h.c.resume();
    },
    RiderStep.accepted,
    (h) => {
      // A destination already chosen is kept; only a missing one is filled from the request.
      expect(h.c.destination).toBe(destination);
      expect(h.c.request?.requestId).toBe(`${deviceId}-1765999999999`);
      // The search timer of results must be gone once the resumed request is polled.
      expect(vi.getTimerCount()).toBe(1);
    },
  ],
  ...(["results", "arrived"] as const).map(
    (from): Row => [
      from,
      "newTrip",
      async (h) => h.c.newTrip(),
      RiderStep.chooseDestination,
      (h) => {
        expect(h.c.destination).toBeNull();
        expect(h.c.request).toBeNull();
        expect(h.c.options).toHaveLength(0);
        // The position outlives the trip, so the next destination can be searched without waiting
        // for a new one.
        expect(h.c.here).toBe(here);
        // With no destination there is nothing to search or poll, so no timer may keep running.
        expect(vi.getTimerCount()).toBe(0);
        expect(vi.getTimerCount()).toBe(0);
      },
    ],
  ),
  ...(["sending", "waiting", "accepted", "onboard"] as const).flatMap((from): Row[] => {
    // Builds a row for an event that must have no effect in this step: no call to the service, no
    // notification, and the destination unchanged.
    const ignored = (event: string, act: (h: Harness) => Promise<unknown>): Row => [
      from,
      `${event} (ignored)`,
      async (h) => {
        // Counted here and not from zero, since reaching the step already made calls and notified
        // listeners.
        const calls = h.server.calls.length;
        const notified = h.steps.length;
        await act(h);
        expect(h.server.calls.length).toBe(calls);
        expect(h.steps.length).toBe(notified);
      },
      RiderStep[from],
      (h) => expect(h.c.destination).toBe(destination),
    ];
    // The option for requestSeat is built by hand because a trip state carries no options to take
    // one from.
    const rows = [
      ignored("newTrip", async (h) => h.c.newTrip()),
      ignored("chooseDestination", (h) => h.c.chooseDestination(elsewhere)),
      ignored("search", (h) => h.c.search()),
      ignored("requestSeat", (h) => h.c.requestSeat(new RideOption(route("7"), here, destination, 20, 10))),
    ];
    // Once on board the ride can no longer be cancelled; in waiting and accepted the cancel rows
    // above expect it to work.
    if (from === "onboard") rows.push(ignored("cancel", (h) => h.c.cancel()));
    return rows;
  }),
];

describe("RiderController steps", () => {
  it.each(steps)("%s, %s", async (from, _event, act, to, check) => {
    const h = harness();
    const enter = reach[from];
    if (!enter) throw new Error(`no way to reach ${from}`);
    await enter(h);
    // Checks the starting point before the event, so that a broken way in is not mistaken for a
    // wrong transition. Names are compared instead of numbers to make a failure readable.
    expect(RiderStep[h.c.step]).toBe(stepOf(from));
    await act(h);
    expect(RiderStep[h.c.step]).toBe(RiderStep[to]);
    check?.(h);
    h.c.dispose();
  });
});

describe("RiderController ride state", () => {
  // In alphabetical order, because the test sorts the state's keys before it compares them.
  const trip = ["destination", "lastPollOkAt", "request", "step", "taxi"];
  it.each([
    ["start", ["destination", "step"]],
    ["chooseDestination with a destination", ["destination", "step"]],
    ["results", ["destination", "endedStatus", "found", "step"]],
    ["sending", ["asked", "destination", "found", "step"]],
    ["waiting", trip],
    ["accepted", [...trip, "taxiHere"].sort()],
    ["onboard", trip],
    ["arrived", trip],
    ["results after a refusal", ["destination", "endedStatus", "found", "step"]],
  ])("%s holds one frozen state with exactly its step's fields", async (from, keys) => {
    const h = harness();
    await reach[from]?.(h);
    const state = h.c.state;
    expect(RiderStep[state.step]).toBe(stepOf(from));
    // An exact match, so a field left over from the step before fails as much as a missing one:
    // results after sending must not still hold asked.
    expect(Object.keys(state).sort()).toEqual(keys);
    expect(Object.isFrozen(state)).toBe(true);
    h.c.dispose();
  });

  it("keeps the same state object while only the taxis around change", async () => {
    const h = harness();
    await toResults(h);
    const state = h.c.state;
    h.server.taxis = [route("9")];
    await h.c.refreshTaxisAround(at(0, -500), at(4000, 500));
    expect(h.c.taxisAround).toHaveLength(1);
    // Compares identity, not content: the taxis around are no part of the ride state, so a refresh
    // must not replace it.
    expect(h.c.state).toBe(state);
    h.c.dispose();
  });
});

describe("RiderController stale answers", () => {
  it("drops a search answer that returns after the destination changed", async () => {
    const h = harness();
    await toResults(h);
    h.server.holding.add("routesNear");
    // Both searches are held, so the first one's answer can arrive when its destination is no
    // longer the chosen one.
    const first = h.c.chooseDestination(elsewhere);
    const second = h.c.chooseDestination(at(3500, 10));
    // Two routes from now on. Had the outdated answer been used, the count below would read 2; it
    // still reads the 1 of the first search.
    h.server.routes = [route("7"), route("8")];
    h.server.held.routesNear[0]?.answer();
    await first;
    // The second search is still out, so the dropped answer must not end the searching step
    // either.
    expect(h.c.step).toBe(RiderStep.searching);
    expect(h.c.options).toHaveLength(0);
    expect(h.c.routesNearCount).toBe(1);
    h.server.held.routesNear[1]?.answer();
    await second;
    expect(h.c.step).toBe(RiderStep.results);
    expect(h.c.routesNearCount).toBe(2);
  });

  it.each([
    ["an answer", (call: { answer(): void }) => call.answer()],
    ["a failure", (call: { fail(e: unknown): void }) => call.fail(new ServerException(500, "error"))],
  ])("keeps a request started while a search waited when the search ends with %s", async (_kind, end) => {
    const h = harness();
    await toResults(h);
    h.server.holding.add("routesNear");
    // Starts a search that stays out while the seat is asked for, with the options still on show.
    h.c.setSeats(2);
    await ask(h);
    const held = h.server.held.routesNear[0];
    if (!held) throw new Error("no held search");
    end(held);
    await vi.advanceTimersByTimeAsync(0);
    // The late search must not take the ride back to results, whether it brings routes or fails.
    expect(h.c.step).toBe(RiderStep.waiting);
    // A problem of an outdated search would otherwise appear over a request that is going well.
    expect(h.c.problem).toBeNull();
  });

  it("lets the last of two overlapping searches to end win", async () => {
    const h = harness();
    await toResults(h);
    h.server.holding.add("routesNear");
    // Both searches are for the same destination, so neither is outdated; they overlap only
    // because the seats changed twice.
    h.c.setSeats(2);
    h.c.setSeats(1);
    const [older, newer] = h.server.held.routesNear;
    h.server.routes = [route("7"), route("8")];
    newer?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.options.map((o) => o.route.routeId)).toEqual(["7", "8"]);
    h.server.routes = [route("9")];
    older?.answer();
    await vi.advanceTimersByTimeAsync(0);
    // The older search ends last and replaces the newer one's options. Order of arrival decides
    // here, unlike the taxis around, where an older answer is dropped.
    expect(h.c.options.map((o) => o.route.routeId)).toEqual(["9"]);
    expect(h.c.routesNearCount).toBe(1);
  });

  it("drops a poll answer that returns after a cancel", async () => {
    const h = harness();
    await toRequest(h);
    h.server.holding.add("request");
    // In waiting every tick is due to poll, but one poll is out at a time, so the second tick
    // sends nothing.
    await h.tick(2);
    // The second tick found the first poll still out.
    expect(h.count("request")).toBe(1);
    await h.c.cancel();
    expect(h.c.step).toBe(RiderStep.results);
    // The poll was sent for a request that has since been cancelled; taking its answer would bring
    // that request back.
    h.server.held.request[0]?.answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.step).toBe(RiderStep.results);
    expect(h.c.request).toBeNull();
  });

  it("drops a cancel answer that lands after its request ended and a new one began", async () => {
    const h = harness();
    await toRequest(h);
    const cancelled = h.c.request?.requestId ?? "";
    h.server.holding.add("setStatus");
    const cancelling = h.c.cancel();
    // The request ends on the service while the cancel's answer is still on its way, so the poll
    // is the first to report it.
    h.server.setServerStatus(cancelled, RequestStatus.cancelledByPassenger);
    await h.tick();
    expect(h.c.step).toBe(RiderStep.results);
    // Moves the clock without firing timers. The new id then ends in 1766000063000 (3 seconds of
    // tick and 60 of this jump), the old one in 1766000000000.
    vi.setSystemTime(Date.now() + 60_000);
    await ask(h);
    const current = h.c.request?.requestId;
    // The late answer names the old request, so it may touch neither the new ride nor its stored
    // id.
    h.server.held.setStatus[0]?.reply(
      new RideRequest({ requestId: cancelled, status: RequestStatus.cancelledByPassenger }),
    );
    await cancelling;
    expect(h.c.step).toBe(RiderStep.waiting);
    expect(h.c.request?.requestId).toBe(current);
    expect(h.storedTrip()).toBe(current);
  });

  it("drops the refusal of a second cancel whose request already ended", async () => {
    const h = harness();
    await toRequest(h);
    h.server.holding.add("setStatus");
    const first = h.c.cancel();
    // Sent while the first cancel is still out, as with a double tap. When it is answered the
    // request has already ended.
    const second = h.c.cancel();
    h.server.held.setStatus[0]?.answer();
    await first;
    h.server.held.setStatus[1]?.answer();
    await second;
    expect(h.c.step).toBe(RiderStep.results);
    // The passenger got what was asked for, so the second cancel's refusal is not shown as a
    // problem.
    expect(h.c.problem).toBeNull();
    expect(h.c.endedStatus).toBe(RequestStatus.cancelledByPassenger);
  });
});

describe("RiderController taxi here", () => {
  it("tells once per request when the taxi comes within 50 m of the meeting point", async () => {
    const h = harness();
    const told: string[] = [];
    // Collects request ids, so the list shows both how often the callback ran and for which
    // request.
    h.c.onTaxiHere = (r) => told.push(r.requestId);
    await toRequest(h, RequestStatus.accepted);
    const first = h.c.request?.requestId ?? "";
    const seen: boolean[] = [];
    // The meeting point is at 500 m, so the taxi stands at 440, 455 and 470 m: first outside the
    // 50 m, then twice inside.
    for (const metres of [60, 45, 30]) {
      h.server.moveTaxi("7", at(500 - metres));
      await h.tick();
      seen.push(h.c.taxiHere);
    }
    expect(seen).toEqual([false, true, true]);
    // Two polls found the taxi near, yet the callback ran once; the flag stays true while the call
    // is not repeated.
    expect(told).toEqual([first]);

    h.server.setServerStatus(first, RequestStatus.cancelledByDriver);
    await h.tick();
    expect(h.c.step).toBe(RiderStep.results);
    vi.setSystemTime(Date.now() + 60_000);
    // The taxi still stands 30 m from the meeting point, so the new request has it near without
    // another move.
    await ask(h);
    await h.tick();
    h.server.setServerStatus(h.c.request?.requestId ?? "", RequestStatus.approaching);
    await h.tick();
    expect(h.c.taxiHere).toBe(true);
    // The callback is held back per request, not for good: the second request is told of the same
    // taxi in its turn.
    expect(told).toEqual([first, h.c.request?.requestId]);
    expect(told[1]).not.toBe(first);
  });

  it("keeps the option's polyline on the request's taxi, never the answer's", async () => {
    const h = harness();
    await toRequest(h);
    expect(h.c.step).toBe(RiderStep.waiting);
    // The full line is needed to draw and time the taxi's way, and the option the passenger chose
    // already has it.
    expect(h.c.taxi?.polyline).toEqual([at(0), at(4000)]);
    expect(h.c.request?.requestId).toMatch(/^rider-abcdefghijkl-\d{13}$/);
    // The id is the device id and the clock's milliseconds, so two asks at different times cannot
    // share one.
    expect(h.c.request?.requestId).toBe(`${deviceId}-1766000000000`);
  });
});

describe("RiderController lost create answer", () => {
  // No answer leaves open whether the service made the request, while the 409 below is a definite
  // refusal. The cases turn on this difference.
  const noAnswer = new ServerException(0, "timeout");
  const alreadyRiding = new ServerException(409, "rider_has_active_request");
  /** The id the next ask makes: the clock stands still under fake timers. */
  const nextId = () => `${deviceId}-${Date.now()}`;

  // After the title come how the create ends, how the read after it fails (null when it is
  // answered), the expected step, the expected problem and the stored id, where "new" stands for
  // the id of this ask.
  it.each([
    ["its answer lost, the service holding it", "lost", null, RiderStep.waiting, null, "new"],
    // A lost connection is not kept over the options searched again.
    ["its answer lost, the service holding none", noAnswer, null, RiderStep.results, null, undefined],
    ["its answer and its read both lost", noAnswer, noAnswer, RiderStep.results, null, "new"],
    ["refused as already riding, the service holding it", "held", null, RiderStep.accepted, null, "new"],
    [
      "refused as already riding, the service holding none",
      alreadyRiding,
      null,
      RiderStep.results,
      Problem.alreadyRiding,
      undefined,
    ],
    // The id of a refused create is not worth a later start's read.
    [
      "refused as already riding, its read unanswered",
      alreadyRiding,
      noAnswer,
      RiderStep.results,
      Problem.alreadyRiding,
      undefined,
    ],
  ] as const)("a create %s", async (_name, create, read, step, problem, stored) => {
    const h = harness();
    await toResults(h);
    // Worked out before the ask: with the clock standing still, the controller arrives at the same
    // id.
    const id = nextId();
    if (create === "lost") h.server.holding.add("createRequest");
    else if (create === "held") {
      // The service already has a request under the very id this ask will use, and refuses the
      // create all the same.
      h.server.requests.set(id, {
        requestId: id,
        routeId: "7",
        pickup: at(500),
        dropoff: at(2500),
        status: RequestStatus.accepted,
      });
      h.server.failures.set("createRequest", alreadyRiding);
    } else h.server.failures.set("createRequest", create);
    if (read) h.server.failures.set("request", read);
    const asked = h.c.requestSeat(firstOption(h));
    if (create === "lost") {
      await createSent(h);
      // The service makes the request but its answer does not come through, so reading the id
      // afterwards finds it.
      h.server.held.createRequest[0]?.lose(noAnswer);
    }
    await asked;
    expect(h.c.step).toBe(step);
    expect(h.c.problem).toBe(problem);
    // The id stays stored when neither the create nor the read was answered, because the request
    // may exist and a later start can still find it. A definite refusal removes it.
    expect(h.storedTrip()).toBe(stored === "new" ? id : stored);
    // Where the id is kept but the step is results, there is no request on show to look at.
    if (stored === "new" && step !== RiderStep.results) {
      expect(h.c.request?.requestId).toBe(id);
      // The option's polyline, as after an answered create.
      expect(h.c.taxi?.polyline).toEqual([at(0), at(4000)]);
      expect(h.server.logs.at(-1)).toBe("rider: asked 7-A-1 for 1 seat(s), walk 20 m");
      expect(vi.getTimerCount()).toBe(1);
    }
    h.c.dispose();
  });

  it("stores the id before the create goes out, so a restart while sending takes the request up", async () => {
    const h = harness();
    await toResults(h);
    h.server.holding.add("createRequest");
    void h.c.requestSeat(firstOption(h));
    await createSent(h);
    const sent = h.server.held.createRequest[0];
    // The create has gone out and is not answered yet, and its id, the first argument, is already
    // stored.
    expect(h.storedTrip()).toBe(sent?.args[0]);
    // The page goes away with the create on its way; the service still makes the request.
    h.c.dispose();
    sent?.lose(noAnswer);
    // Same server and preferences but a new controller, which is what a reload of the page amounts
    // to. It knows the request only by the stored id.
    const restarted = new RiderController(
      new PhoneIdentity(deviceId, "Amina", ""),
      h.server,
      new IdentityStore(h.preferences, "rider"),
    );
    expect(await restarted.resume()).toBe(true);
    expect(restarted.step).toBe(RiderStep.waiting);
    expect(restarted.request?.requestId).toBe(sent?.args[0]);
    restarted.dispose();
  });

  it("puts back the id stored before when the service refuses the new one", async () => {
    const h = harness();
    await toResults(h);
    await h.preferences.set(tripKey, "rider-abcdefghijkl-1");
    h.server.failures.set("createRequest", new ServerException(409, "car_full"));
    await h.c.requestSeat(firstOption(h));
    // Waited for, because the old id may be written back only after requestSeat has settled.
    await vi.waitFor(() => expect(h.storedTrip()).toBe("rider-abcdefghijkl-1"));
    h.c.dispose();
  });
});

describe("RiderController resume", () => {
  const storedId = "rider-abcdefghijkl-1765999999999";

  // The columns are the status the service holds, the failure of the read, the expected step and
  // the id still stored. An ending or a 404 settles the matter and drops the id; no answer keeps
  // it for another start.
  it.each([
    ["a pending request", RequestStatus.pending, null, RiderStep.waiting, storedId],
    ["an ended request", RequestStatus.cancelledByDriver, null, RiderStep.chooseDestination, undefined],
    ["a completed request", RequestStatus.completed, null, RiderStep.chooseDestination, undefined],
    [
      "not found",
      null,
      new ServerException(404, "request_not_found"),
      RiderStep.chooseDestination,
      undefined,
    ],
    ["no answer", null, new ServerException(0, "timeout"), RiderStep.chooseDestination, storedId],
  ] as const)("with the stored id of %s", async (_name, status, failure, step, kept) => {
    const h = harness();
    await h.preferences.set(tripKey, storedId);
    if (status) {
      h.server.requests.set(storedId, {
        requestId: storedId,
        routeId: "7",
        pickup: at(500),
        dropoff: at(2500),
        status,
      });
    }
    if (failure) h.server.failures.set("request", failure);
    await h.c.resume();
    expect(h.c.step).toBe(step);
    expect(h.storedTrip()).toBe(kept);
    // Resuming happens without the passenger asking for it, so even an unanswered read shows no
    // problem.
    expect(h.c.problem).toBeNull();
    if (step === RiderStep.waiting) {
      // Nobody chose a destination after this start, so the request's drop-off at 2500 m fills it
      // in.
      expect(h.c.destination).toEqual(at(2500));
      // The line comes from a chosen option, and a resumed request has none, so it stays empty.
      expect(h.c.taxi?.polyline).toEqual([]);
      expect(vi.getTimerCount()).toBe(1);
      await h.tick();
      // One read by resume and one by the tick: the request is polled again as before the restart.
      expect(h.count("request")).toBe(2);
    } else {
      // An ending found at resume is told once, for the home to say what was missed.
      const away = status?.isOver ? status : null;
      expect(h.c.snapshot.endedAway).toBe(away);
      // An ending found here notifies once without changing the step; a missing request or a lost
      // answer notifies nobody.
      expect(h.steps).toEqual(away ? [RiderStep.chooseDestination] : []);
      expect(vi.getTimerCount()).toBe(0);
    }
    h.c.dispose();
  });

  it("lets a request asked while its read waited keep the ride", async () => {
    const h = harness();
    await h.preferences.set(tripKey, storedId);
    h.server.requests.set(storedId, {
      requestId: storedId,
      routeId: "7",
      pickup: at(500),
      dropoff: at(2500),
      status: RequestStatus.pending,
    });
    h.server.holding.add("request");
    const resumed = h.c.resume();
    // The id has to come out of the preferences before the read is sent, so the call is not there
    // at once.
    await vi.waitFor(() => expect(h.server.held.request).toHaveLength(1));
    // Only the read already out stays held; later ones are answered normally.
    h.server.holding.delete("request");
    await toResults(h);
    await ask(h, RequestStatus.accepted);
    const asked = h.c.request?.requestId;
    expect(asked).not.toBe(storedId);
    h.server.held.request[0]?.answer();
    await resumed;
    // The passenger's newer choice wins, although the stored request is still pending and its read
    // succeeded.
    expect([h.c.step, h.c.request?.requestId]).toEqual([RiderStep.accepted, asked]);
    h.c.dispose();
  });

  it("does nothing without a stored id", async () => {
    const h = harness();
    await h.c.resume();
    expect(h.server.calls).toEqual([]);
  });
});

describe("RiderController search", () => {
  it("logs both positions, the counts and the rounded best walk", async () => {
    const h = harness();
    // b is not active and d has no free seat, which leaves a and c as the two that fit. The best
    // walk is a's 84.6 m, logged as 85.
    h.server.routes = [
      route("a", { polyline: [at(0, 84.6), at(4000, 84.6)] }),
      route("b", { active: false }),
      route("c", { polyline: [at(0, 200), at(4000, 200)] }),
      route("d", { seatsFree: 0 }),
    ];
    // Exactly on the parallel, so a route's distance north of it is also the length of the walk.
    h.c.updateLocation(at(500));
    await h.c.chooseDestination(at(2500));
    expect(h.c.routesNearCount).toBe(4);
    expect(h.server.logs).toEqual([
      `rider: search -7.61460,33.57000 -> -7.59302,33.57000: 4 routes near, 2 fit (best walk 85 m)`,
    ]);
    h.server.routes = [];
    await h.tick(2);
    // Without an option there is no best walk to add, and the line ends after the blank that
    // follows the count.
    expect(h.server.logs[1]).toBe(
      "rider: search -7.61460,33.57000 -> -7.59302,33.57000: 0 routes near, 0 fit ",
    );
  });

  it("orders options by driver level, then walk", async () => {
    const h = harness();
    // The passenger stands 20 m north, so the pickup walks are 20, 20 and 10 m. The bronze taxi's
    // drop-off walk of 10 m is shorter than the 30 m of far-gold, yet it comes last: level counts
    // before walk.
    h.server.routes = [
      route("near-bronze", { level: DriverLevel.bronze }),
      route("far-gold", { level: DriverLevel.gold, polyline: [at(0, 40), at(4000, 40)] }),
      route("near-gold", { level: DriverLevel.gold, polyline: [at(0, 30), at(4000, 30)] }),
    ];
    await toResults(h);
    expect(h.c.options.map((o) => o.route.routeId)).toEqual(["near-gold", "far-gold", "near-bronze"]);
  });

  it.each([
    [0, 1],
    [7, 3],
    [2, 2],
  ])("clamps setSeats(%i) to %i and drops taxis with fewer free seats", async (n, seats) => {
    const h = harness();
    h.server.routes = [route("two", { seatsFree: 2 }), route("three", { seatsFree: 3 })];
    await toResults(h);
    h.c.setSeats(n);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.seats).toBe(seats);
    // Sorted, because this case is about which taxis are left and not about their order. With 3
    // seats asked, the taxi with 2 free drops out.
    expect(h.c.options.map((o) => o.route.routeId).sort()).toEqual(
      seats === 3 ? ["three"] : ["three", "two"],
    );
  });

  it("keeps why the other routes do not fit with the options, for the seats asked", async () => {
    const h = harness();
    const none = { passed: 0, elsewhere: 0, full: 0, tooFar: 0 };
    expect(h.c.noFit).toEqual(none);
    // One taxi is already past the passenger, one runs west and one is 2 km away; "two seats" fits
    // while a single seat is asked for, so full starts at 0.
    h.server.routes = [
      route("fits", { seatsFree: 3 }),
      route("two seats", { seatsFree: 2 }),
      route("passed", { position: at(1000), driving: true }),
      route("back", { polyline: [at(4000), at(0)] }),
      route("far", { polyline: [at(0, 2000), at(4000, 2000)] }),
    ];
    await toResults(h);
    expect(h.c.noFit).toEqual({ passed: 1, elsewhere: 1, full: 0, tooFar: 1 });
    h.c.setSeats(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.options.map((o) => o.route.routeId)).toEqual(["fits"]);
    // Asking for 3 seats moves "two seats" from the options to full, and the other reasons stay as
    // they were.
    expect(h.c.noFit).toEqual({ passed: 1, elsewhere: 1, full: 1, tooFar: 1 });

    h.server.failures.set("routesNear", new ServerException(0, "TypeError"));
    await h.tick(2);
    // A failed search finds nothing new, so the reasons of the last good one stay along with its
    // options.
    expect(h.c.noFit.full).toBe(1);
    h.c.newTrip();
    expect(h.c.noFit).toEqual(none);
  });

  it("only notifies on setSeats outside results", async () => {
    const h = harness();
    h.c.setSeats(2);
    // The one notification is for the new number of seats; without results on show there is
    // nothing to search again.
    expect(h.steps).toEqual([RiderStep.chooseDestination]);
    expect(h.server.calls).toEqual([]);
  });

  it("hands out new lists and never changes one it handed out", async () => {
    const h = harness();
    await toResults(h);
    const shown = h.c.options;
    h.server.routes = [];
    await h.tick(2);
    // A panel may still be drawing the old list, so a new search must leave it as it was.
    expect(shown).toHaveLength(1);
    expect(h.c.options).not.toBe(shown);
    expect(Object.isFrozen(h.c.options)).toBe(true);
  });

  it("keeps the options on a failed search, shows the problem and retries on the second tick", async () => {
    const h = harness();
    await toResults(h);
    h.server.failures.set("routesNear", new ServerException(0, "TypeError"));
    await h.tick(2);
    expect(h.c.problem).toBe(Problem.offline);
    // The old options are more use to the passenger than an empty row while the connection is
    // away.
    expect(h.c.options).toHaveLength(1);
    h.server.failures.delete("routesNear");
    await h.tick();
    // The failed search counts as the second, and it does not bring the next one forward: that
    // comes two ticks later as usual.
    expect(h.count("routesNear")).toBe(2);
    await h.tick();
    expect(h.count("routesNear")).toBe(3);
    expect(h.c.problem).toBeNull();
  });

  it.each([
    ["chooseDestination", "start"],
    ["sending", "sending"],
    ["arrived", "arrived"],
  ])("does nothing on ticks in %s", async (_step, from) => {
    const h = harness();
    await reach[from]?.(h);
    const calls = h.server.calls.length;
    // Twelve seconds, enough for four polls or two searches if a timer were still doing work in
    // this step.
    await h.tick(4);
    expect(h.server.calls.length).toBe(calls);
  });
});

describe("RiderController freshness", () => {
  it("keeps when the service last answered with the request, and forgets it with the request", async () => {
    const h = harness();
    const seen: (number | null)[] = [];
    // Read inside the listener, to show that the time is already up to date when the notification
    // goes out.
    h.c.addListener(() => seen.push(h.c.lastPollOkAt));
    await toResults(h);
    expect(h.c.lastPollOkAt).toBeNull();
    const asked = Date.now();
    await ask(h);
    // The answer to the create counts as the first word from the service, so freshness starts
    // before any poll.
    expect(h.c.lastPollOkAt).toBe(asked);

    h.server.failures.set("request", new ServerException(0, "TypeError"));
    await h.tick(4);
    expect(h.c.problem).toBe(Problem.offline);
    // Four polls without an answer leave the time alone, so the age of what is shown can be told
    // from it.
    expect(h.c.lastPollOkAt).toBe(asked);
    h.server.failures.delete("request");
    await h.tick();
    // Four failed ticks and one good one make 5 × 3000 = 15,000 ms after the ask.
    expect(h.c.lastPollOkAt).toBe(asked + 15_000);
    expect(seen.at(-1)).toBe(asked + 15_000);

    h.server.setServerStatus(h.c.request?.requestId ?? "", RequestStatus.expired);
    await h.tick();
    expect(h.c.request).toBeNull();
    // The time belongs to the request's state, so it goes when the expired request does.
    expect(h.c.lastPollOkAt).toBeNull();
  });

  it("takes the time of a resumed request's answer", async () => {
    const h = harness();
    await toRequest(h);
    const stored = h.storedTrip();
    // A minute passes before the second start, so the time of the ask and the time of the resumed
    // answer cannot be confused.
    vi.setSystemTime(Date.now() + 60_000);
    const again = new RiderController(
      new PhoneIdentity(deviceId, "Amina", ""),
      h.server,
      new IdentityStore(h.preferences, "rider"),
    );
    expect(again.lastPollOkAt).toBeNull();
    await again.resume();
    expect(again.request?.requestId).toBe(stored);
    expect(again.lastPollOkAt).toBe(Date.now());
    again.dispose();
  });
});

describe("RiderController problems", () => {
  const sw = at(0, -500);
  const ne = at(4000, 500);

  it.each([
    ["no answer sets offline", new ServerException(0, "timeout"), Problem.offline, 0, 2],
    ["another refusal is silent and keeps the taxis", new ServerException(500, "error"), null, 1, 1],
  ])("refreshTaxisAround: %s", async (_name, failure, problem, taxis, notifications) => {
    const h = harness();
    h.server.taxis = [route("9")];
    await h.c.refreshTaxisAround(sw, ne);
    h.server.failures.set("taxisIn", failure);
    await h.c.refreshTaxisAround(sw, ne);
    expect(h.c.problem).toBe(problem);
    expect(h.c.taxisAround).toHaveLength(taxis === 0 ? 1 : taxis);
    // The first refresh notifies once. A lost answer adds a second notification for its problem; a
    // 500 changes nothing and adds none.
    expect(h.steps).toHaveLength(notifications);
  });

  it("never lets an older taxis answer replace a newer one, nor its failure undo it", async () => {
    const h = harness();
    h.server.holding.add("taxisIn");
    const first = h.c.refreshTaxisAround(sw, ne);
    const second = h.c.refreshTaxisAround(sw, ne);
    const third = h.c.refreshTaxisAround(sw, ne);
    // Named by the order of the calls: the third is newer, the second older and the first oldest.
    // They are then answered from the newest back.
    const [older, newer, oldest] = [
      h.server.held.taxisIn[1],
      h.server.held.taxisIn[2],
      h.server.held.taxisIn[0],
    ];
    newer?.reply([route("new")]);
    await third;
    older?.reply([route("old")]);
    await second;
    oldest?.fail(new ServerException(0, "timeout"));
    await first;
    expect(h.c.taxisAround.map((t) => t.routeId)).toEqual(["new"]);
    // The oldest call's lost answer says nothing about the connection now, since a later call has
    // been answered.
    expect(h.c.problem).toBeNull();
  });

  // Offline is about the connection, not about one kind of call, so an answered refresh of the
  // taxis clears what a poll had set.
  it.each([
    ["refreshTaxisAround", (h: Harness) => h.c.refreshTaxisAround(sw, ne)],
    ["a poll", (h: Harness) => h.tick()],
  ])("%s that gets an answer clears offline", async (_name, act) => {
    const h = harness();
    await toRequest(h);
    h.server.failures.set("request", new ServerException(0, "timeout"));
    await h.tick();
    expect(h.c.problem).toBe(Problem.offline);
    h.server.failures.delete("request");
    await act(h);
    expect(h.c.problem).toBeNull();
  });

  it("tells each problem in the snapshot it notifies with, the good poll's cleared one included", async () => {
    const h = harness();
    await toRequest(h);
    const told: [Problem | null, Problem | null][] = [];
    // Takes the snapshot and the live value in the same moment; a snapshot built before the
    // problem was set would show as an unequal pair.
    h.c.addListener(() => told.push([h.c.snapshot.problem, h.c.problem]));
    h.server.failures.set("request", new ServerException(0, "timeout"));
    await h.tick();
    h.server.failures.delete("request");
    await h.tick();
    // Two entries: one notification for the lost poll and one for the good poll, which must
    // already carry the cleared problem.
    expect(told).toEqual([
      [Problem.offline, Problem.offline],
      [null, null],
    ]);
    expect(Object.isFrozen(h.c.snapshot)).toBe(true);
    h.c.dispose();
  });

  it("clears noGps with the next position", async () => {
    const h = harness();
    await h.c.chooseDestination(destination);
    expect(h.c.problem).toBe(Problem.noGps);
    h.c.updateLocation(here);
    // Checked with nothing awaited in between, so the position itself clears the problem and not
    // the search that follows it.
    expect(h.c.problem).toBeNull();
  });
});

describe("RiderController dispose", () => {
  it("silences listeners and leaves no timer, even when answers land afterwards", async () => {
    const h = harness();
    h.c.updateLocation(here);
    h.server.holding.add("routesNear");
    const searching = h.c.chooseDestination(destination);
    const notified = h.steps.length;
    h.c.dispose();
    // The answer lands after disposal; the promise still settles, so a caller that awaits it does
    // not hang.
    h.server.held.routesNear[0]?.answer();
    await searching;
    // Longer than three periods, so a timer started by the late answer would have shown itself by
    // now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.steps).toHaveLength(notified);
    expect(vi.getTimerCount()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops the running timer", async () => {
    const h = harness();
    await toRequest(h);
    expect(vi.getTimerCount()).toBe(1);
    h.c.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await h.tick(3);
    // The request was live and its first poll still ahead, so a count of 0 means that the timer
    // ended with the controller.
    expect(h.count("request")).toBe(0);
  });
});

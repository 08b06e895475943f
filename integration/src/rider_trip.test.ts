/*
 * Checks a rider's trip from two sides: what the controller shows and what the service has
 * recorded. The first suite runs a table of stories, making one move at a time and noting step,
 * status and `taxiHere` after each. The second suite loses answers after the service has handled
 * the call, to check that a request already made is picked up rather than forgotten. Time and
 * refreshes are driven by the test, so each look happens at a known moment. The saved trip id
 * links the parts, as it lets a second controller resume what the first began.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  type FetchFunction,
  IdentityStore,
  MemoryPreferences,
  RequestStatus,
  RiderController,
  RiderStep,
  SabrelServer,
} from "@sabrel/live/logic";
import { dropAt, meetAt, startTestService, type TestService, taxi, testKey } from "@sabrel/service/testing";
import { afterEach, describe, expect, it } from "vitest";

// The app's own rider controller, through its real client and identity store, against the
// stand-in's scripted driver, on a clock the test moves by hand.
let t: TestService;
afterEach(async () => t.close());

const here = new LonLat(meetAt[0], meetAt[1] + 0.0003);
const there = new LonLat(dropAt[0], dropAt[1] - 0.0003);
const plate = "48213 | أ | 6";

/** What the rider does between two looks: let the driver play their next answer, wait, or cancel. */
type Move = "driver" | "cancel" | { wait: number };
/**
 * The status is null when the controller holds no request, as after a refusal, an expiry or a
 * cancellation.
 */
type Seen = [RiderStep, RequestStatus | null, boolean];

/**
 * `moves` and `seen` pair up one to one, so a new move needs a new entry in `seen`. The last three
 * fields are the state expected once all moves are done.
 */
interface Story {
  name: string;
  answers: string[];
  moves: Move[];
  /** [step, request status, taxi here] after each move. */
  seen: Seen[];
  /**
   * Null for a completed trip; otherwise the reason the request ended early.
   */
  endedStatus: RequestStatus | null;
  points: number;
  seatsFree: number;
}

/**
 * All stories end with 3 free seats, because the two requested seats come back however the trip
 * ends. Only the completed one earns a point.
 */
const stories: Story[] = [
  {
    name: "follows the driver to the meeting point, on board and to the end, and earns the point",
    answers: ["accept", "approach", "arrive", "board", "complete"],
    moves: ["driver", "driver", "driver", "driver", "driver"],
    seen: [
      [RiderStep.accepted, RequestStatus.accepted, false],
      [RiderStep.accepted, RequestStatus.approaching, false],
      [RiderStep.accepted, RequestStatus.approaching, true],
      [RiderStep.onboard, RequestStatus.boarded, false],
      [RiderStep.arrived, RequestStatus.completed, false],
    ],
    endedStatus: null,
    points: 1,
    seatsFree: 3,
  },
  {
    name: "goes back to the results with the reason when the driver refuses",
    answers: ["refuse"],
    moves: ["driver"],
    seen: [[RiderStep.results, null, false]],
    endedStatus: RequestStatus.rejected,
    points: 0,
    seatsFree: 3,
  },
  {
    name: "goes back to the results with the reason when the driver lets the request expire",
    answers: ["never"],
    moves: [{ wait: 119 }, { wait: 1 }],
    seen: [
      [RiderStep.waiting, RequestStatus.pending, false],
      [RiderStep.results, null, false],
    ],
    endedStatus: RequestStatus.expired,
    points: 0,
    seatsFree: 3,
  },
  {
    name: "cancels while the taxi comes, and frees the seats",
    answers: ["accept"],
    moves: ["driver", "cancel"],
    seen: [
      [RiderStep.accepted, RequestStatus.accepted, false],
      [RiderStep.results, null, false],
    ],
    endedStatus: RequestStatus.cancelledByPassenger,
    points: 0,
    seatsFree: 3,
  },
];

describe("a rider's trip with the stand-in's driver", () => {
  it.each(stories)("$name", async (story) => {
    // Each story gets its own service, so points and seats start afresh.
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1", { plate, seats_free: 3 })] });
    await t.scenario("script", { route_id: "t-1", answers: story.answers, gap_s: null });
    const preferences = new MemoryPreferences();
    const store = new IdentityStore(preferences, "rider");
    const identity = await store.save("Amina", "");
    const server = new SabrelServer(identity.deviceId, { baseUrl: t.service.apiUrl, apiKey: testKey });
    // The interval never fires and the time is the service's own, so the controller refreshes when
    // the loop below polls it and expiry falls exactly where the story puts it.
    const controller = new RiderController(identity, server, store, {
      timers: { now: () => t.clock.now, setInterval: () => 1, clearInterval: () => {} },
    });
    let taxiHereCalls = 0;
    controller.onTaxiHere = () => taxiHereCalls++;
    // A function rather than a value, because the stored id has to be read afresh at each check.
    const savedTrip = () => preferences.snapshot()[store._tripKey];

    controller.updateLocation(here);
    await controller.chooseDestination(there);
    const [option] = controller.options;
    expect([controller.step, controller.problem, option?.route.plate]).toEqual([
      RiderStep.results,
      null,
      plate,
    ]);
    // Narrows the type only; a missing option has already failed on the plate above.
    if (option === undefined) return;
    controller.setSeats(2);
    await controller.requestSeat(option);
    expect(controller.step).toBe(RiderStep.waiting);
    expect(savedTrip()).toBe(controller.request?.requestId);
    // Two of the three seats are held as soon as the request is made: 3 - 2 = 1.
    expect(t.service.store.route("t-1")?.seatsFree).toBe(1);

    const seen: Seen[] = [];
    for (const move of story.moves) {
      // Cancelling takes effect without a poll. The other moves change only the service or the
      // clock, so the controller must poll before it is looked at.
      if (move === "cancel") {
        await controller.cancel();
      } else {
        if (move === "driver") await t.scenario("play", { route_id: "t-1" });
        else t.advance(move.wait);
        await controller.poll();
      }
      seen.push([controller.step, controller.request?.status ?? null, controller.taxiHere]);
    }
    expect(seen).toEqual(story.seen);
    expect(controller.endedStatus).toBe(story.endedStatus);
    // However many looks found the taxi there, the callback may have run just once; in stories
    // where it never arrives, not at all.
    expect(taxiHereCalls).toBe(story.seen.some(([, , taxiHere]) => taxiHere) ? 1 : 0);
    // An ended trip is forgotten, so a restart does not resume it.
    expect(savedTrip()).toBeUndefined();
    expect((await server.riderAccount()).points).toBe(story.points);
    expect(t.service.store.route("t-1")?.seatsFree).toBe(story.seatsFree);
  });
});

describe("a seat request whose answer is lost on the way back", () => {
  /** The stand-in's answers, minus those `drop` names: the call was served, the phone hears nothing. */
  function losingFetch(drop: (url: string) => boolean): FetchFunction {
    return async (url, init) => {
      // The real call comes first, so a dropped request has already changed the service's state
      // when the error is thrown. `drop` is consulted after that, too.
      const response = await fetch(url, init);
      if (!drop(url)) return response;
      // The body is read to its end so that the connection is not left with an unread answer.
      await response.arrayBuffer();
      // `fetch` rejects with a `TypeError` on a network failure, so the client meets the same kind
      // of error as in a real loss.
      throw new TypeError("connection reset");
    };
  }

  // Passing the preferences of an earlier rider imitates a restart of the app on the same phone: a
  // new controller over the old storage.
  async function riderWith(fetchFn: FetchFunction, preferences = new MemoryPreferences()) {
    const store = new IdentityStore(preferences, "rider");
    // Over shared preferences this must give the same device id again, since the service reports
    // another rider's request as missing.
    const identity = await store.save("Amina", "");
    const server = new SabrelServer(identity.deviceId, {
      baseUrl: t.service.apiUrl,
      apiKey: testKey,
      fetch: fetchFn,
    });
    const controller = new RiderController(identity, server, store, {
      timers: { now: () => t.clock.now, setInterval: () => 1, clearInterval: () => {} },
    });
    const savedTrip = () => preferences.snapshot()[store._tripKey];
    return { controller, preferences, savedTrip };
  }

  // Makes no check of the resulting step, because the two tests below expect different ones.
  // Without a `setSeats` call, one seat is requested.
  async function askTheTaxi(controller: RiderController) {
    controller.updateLocation(here);
    await controller.chooseDestination(there);
    const [option] = controller.options;
    if (option === undefined) throw new Error("the stand-in's taxi does not fit");
    await controller.requestSeat(option);
  }

  it("follows the request the service made, and its driver", async () => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1", { plate, seats_free: 3 })] });
    await t.scenario("script", { route_id: "t-1", answers: ["accept"], gap_s: null });
    // Counts creation calls only, since `&&` skips the increment for other URLs. The first one
    // loses its answer (0 === 0), and any later one would get through.
    let lost = 0;
    const { controller, savedTrip } = await riderWith(
      losingFetch((url) => url.includes("a=request_create") && lost++ === 0),
    );
    await askTheTaxi(controller);
    // The lost answer must not surface as a problem: the controller has to find out that the
    // request exists and carry on waiting.
    expect([controller.step, controller.problem]).toEqual([RiderStep.waiting, null]);
    const held = t.service.store.openRequests();
    // Exactly one open request also proves that recovering did not create a second one.
    expect(held.map((r) => r.requestId)).toEqual([controller.request?.requestId]);
    expect(savedTrip()).toBe(controller.request?.requestId);
    // One seat held once: 3 - 1 = 2. A duplicate request would have left fewer.
    expect(t.service.store.route("t-1")?.seatsFree).toBe(2);
    await t.scenario("play", { route_id: "t-1" });
    await controller.poll();
    expect(controller.step).toBe(RiderStep.accepted);
  });

  it("keeps the id when nothing answers, so a restart takes the request up", async () => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1", { plate, seats_free: 3 })] });
    // Stays true once set. The search before the request gets its answers, while the creation and
    // everything after it do not.
    let down = false;
    const first = await riderWith(
      losingFetch((url) => {
        // The service goes out of reach just after it made the request.
        if (url.includes("a=request_create")) down = true;
        return down;
      }),
    );
    await askTheTaxi(first.controller);
    // With no answer at all the controller falls back to the results, although the service does
    // hold a request.
    expect(first.controller.step).toBe(RiderStep.results);
    const [made] = t.service.store.openRequests();
    // The saved id is the only link left to that request; if it were cleared here, the restart
    // below would have nothing to resume.
    expect(first.savedTrip()).toBe(made?.requestId);
    // The first controller is put away before a second one works on the same preferences.
    first.controller.dispose();

    // Plain `fetch` means the service can be reached again.
    const again = await riderWith(fetch, first.preferences);
    expect(await again.controller.resume()).toBe(true);
    expect(again.controller.step).toBe(RiderStep.waiting);
    // The resumed request is the original one, not a new request for the same taxi.
    expect(again.controller.request?.requestId).toBe(made?.requestId);
  });
});

/*
 * Tells three rider trips on a clock moved by hand: one completed, one expired and one cancelled.
 * `riderOn` starts the service, scripts the driver and brings the controller to `waiting`. From
 * there a test moves things on with `driverAnswers`, or with `t.advance` followed by `poll`, and
 * reads the controller's step. Since the controller's interval never fires, nothing changes
 * between two such calls.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  PhoneIdentity,
  RequestStatus,
  RiderController,
  RiderStep,
  SabrelServer,
  type TripStore,
} from "@sabrel/live/logic";
import {
  dropAt,
  meetAt,
  riderA,
  startTestService,
  type TestService,
  taxi,
  testKey,
} from "@sabrel/service/testing";
import { afterEach, describe, expect, it } from "vitest";

// The app's own rider controller, through its real client, against the stand-in's drivers.
let t: TestService;
afterEach(async () => t.close());

const here = new LonLat(meetAt[0], meetAt[1] + 0.0003);
const there = new LonLat(dropAt[0], dropAt[1] - 0.0003);

/**
 * Every test must call this first, because it assigns the `t` that `afterEach` closes. It returns
 * with one seat requested and the trip id stored.
 */
async function riderOn(answers: string[]) {
  t = await startTestService();
  await t.scenario("world", { routes: [taxi("t-1", { seats_free: 2 })] });
  await t.scenario("script", { route_id: "t-1", answers, gap_s: null });
  // The id sits in an object so that a test holding `trip` sees later writes; a returned string
  // would stay at its first value.
  const trip = { id: null as string | null };
  const store: TripStore = {
    saveTrip: async (id) => {
      trip.id = id;
    },
    loadTrip: async () => trip.id,
  };
  const server = new SabrelServer(riderA, { baseUrl: t.service.apiUrl, apiKey: testKey });
  // The controller reads the service's clock, so both agree on when a request expires.
  // `setInterval` returns a handle but never runs its callback, which leaves `poll` as the test's
  // way to refresh.
  const controller = new RiderController(new PhoneIdentity(riderA, "Amina", ""), server, store, {
    timers: { now: () => t.clock.now, setInterval: () => 1, clearInterval: () => {} },
  });
  controller.updateLocation(here);
  await controller.chooseDestination(there);
  expect(controller.step).toBe(RiderStep.results);
  const [option] = controller.options;
  if (option === undefined) throw new Error("no option on the fixture street");
  await controller.requestSeat(option);
  expect(controller.step).toBe(RiderStep.waiting);
  expect(trip.id).toBe(controller.request?.requestId);
  // The driver acts first and the controller looks second; the other way round it would see the
  // state before the answer.
  const driverAnswers = async () => {
    await t.scenario("play", { route_id: "t-1" });
    await controller.poll();
  };
  return { controller, server, trip, driverAnswers };
}

describe("a rider's trip with the stand-in's driver", () => {
  it("follows the driver to the meeting point, on board and to the end, and earns the point", async () => {
    const { controller, server, trip, driverAnswers } = await riderOn([
      "accept",
      "arrive",
      "board",
      "complete",
    ]);
    let taxiHereCalls = 0;
    controller.onTaxiHere = () => taxiHereCalls++;
    const seen: [RiderStep, boolean][] = [];
    // One round for each scripted answer. "arrive" leaves the step at `accepted` and changes only
    // `taxiHere`, which boarding clears again.
    for (let i = 0; i < 4; i++) {
      await driverAnswers();
      seen.push([controller.step, controller.taxiHere]);
    }
    expect(seen).toEqual([
      [RiderStep.accepted, false],
      [RiderStep.accepted, true],
      [RiderStep.onboard, false],
      [RiderStep.arrived, false],
    ]);
    expect(taxiHereCalls).toBe(1);
    expect(controller.request?.status).toBe(RequestStatus.completed);
    expect(trip.id).toBeNull();
    expect((await server.riderAccount()).points).toBe(1);
  });

  it("goes back to the results with the reason when the driver lets the request expire", async () => {
    const { controller, trip } = await riderOn(["never"]);
    // A request lives 120 s. At 119 s it must still be waiting, and one more second ends it, which
    // pins the limit from both sides.
    t.advance(119);
    await controller.poll();
    expect(controller.step).toBe(RiderStep.waiting);
    t.advance(1);
    await controller.poll();
    expect(controller.step).toBe(RiderStep.results);
    expect(controller.endedStatus).toBe(RequestStatus.expired);
    expect(controller.request).toBeNull();
    expect(trip.id).toBeNull();
  });

  it("cancels while the taxi comes, and frees the seat", async () => {
    const { controller, driverAnswers } = await riderOn(["accept"]);
    await driverAnswers();
    expect(controller.step).toBe(RiderStep.accepted);
    // No `poll` follows: the cancellation itself must bring the controller back to the results.
    await controller.cancel();
    expect(controller.step).toBe(RiderStep.results);
    expect(controller.endedStatus).toBe(RequestStatus.cancelledByPassenger);
    // One seat was taken and returned: 2 - 1 + 1 = 2.
    expect(t.service.store.route("t-1")?.seatsFree).toBe(2);
  });
});

/*
 * Checks that the app's HTTP client and the service agree on status codes, error names and field
 * values. Before each test a new service starts and gets three taxis: one open, one full and one
 * ended. The tests search with `routesNear`, match with `findRides` and send the chosen option
 * back through `createRequest`, while `scenario` calls play the driver's side. Calls expected to
 * fail go through `failureOf`, which hands back the exception for comparison.
 */
import { LonLat } from "@sabrel/core-geo";
import { findRides, Problem, RequestStatus, SabrelServer, ServerException } from "@sabrel/live/logic";
import {
  dropAt,
  meetAt,
  riderA,
  startTestService,
  type TestService,
  taxi,
  testKey,
} from "@sabrel/service/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// The app's own client against the running stand-in, over real loopback HTTP.
let t: TestService;
let server: SabrelServer;
/**
 * 0.0002° of latitude is about 22 m, which keeps both ends inside the 60 m corridor of "t-1".
 */
const here = new LonLat(meetAt[0], meetAt[1] + 0.0002);
const there = new LonLat(dropAt[0], dropAt[1] - 0.0002);

// A new service for each test keeps seats, points and request ids from leaking between them;
// several tests count on "t-1" starting with 3 free seats.
beforeEach(async () => {
  t = await startTestService();
  await t.scenario("world", {
    routes: [
      taxi("t-1", { level: "gold", corridor_m: 60 }),
      taxi("t-full", { seats_free: 0 }),
      taxi("t-ended", { status: "ended" }),
    ],
  });
  server = new SabrelServer(riderA, { baseUrl: t.service.apiUrl, apiKey: testKey });
});
afterEach(async () => t.close());

/**
 * Both outcomes become a value: success gives null and a rejection gives the error. Neither null
 * nor a foreign error passes the `instanceof` test, so a call that unexpectedly succeeds fails
 * here with a clear message.
 */
async function failureOf(work: Promise<unknown>): Promise<ServerException> {
  const failure = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(failure instanceof ServerException))
    throw new Error(`expected a ServerException, got ${String(failure)}`);
  return failure;
}

describe("SabrelServer against the stand-in", () => {
  it("plays a whole trip through every action", async () => {
    expect(await server.health()).toBe(true);
    expect(server.online.value).toBe(true);
    await server.log("rider app 0.10.0 started");

    const around = await server.taxisIn(new LonLat(-7.7, 33.5), new LonLat(-7.5, 33.7));
    // A full taxi still shows on the map, but an ended one does not. Sorting makes the comparison
    // independent of the order of the answer.
    expect(around.map((r) => r.routeId).sort()).toEqual(["t-1", "t-full"]);

    const routes = await server.routesNear(here, there);
    const options = findRides(here, there, routes).filter((o) => o.route.seatsFree >= 2);
    expect(options.map((o) => o.route.routeId)).toEqual(["t-1"]);
    const option = options[0];
    if (option === undefined) throw new Error("no option near the fixture taxi");
    expect(option.route).toMatchObject({
      driverName: "Driver t-1",
      corridorM: 60,
      active: true,
      seatsFree: 3,
      driving: false,
    });
    expect(option.route.level.name).toBe("gold");

    // Each later `play` uses up one of these four answers, so the test decides when the driver
    // acts.
    await t.scenario("script", {
      route_id: "t-1",
      answers: ["accept", "arrive", "board", "complete"],
      gap_s: null,
    });
    // The rider's side picks the id, so the test can look the request up again without reading it
    // from the answer.
    const id = `${riderA}-${t.clock.now}`;
    const created = await server.createRequest(id, "t-1", "Amina", 2, option.pickup, option.dropoff);
    expect(created.status).toBe(RequestStatus.pending);
    expect(created.requestId).toBe(id);
    expect(created.tripAlias).toBeGreaterThanOrEqual(1000);
    // Exact equality works because the service's clock moves only when the test moves it: a
    // request lives 120,000 ms, or two minutes, from its creation.
    expect(created.expiresAt.getTime()).toBe(t.clock.now + 120_000);
    expect(created.pickup).toEqual(option.pickup);
    // The two seats are held while the request is still pending: 3 - 2 = 1.
    expect(created.route?.seatsFree).toBe(1);

    const seen = [];
    // Plays three of the four answers. "arrive" shows up as `approaching`, and "complete" is held
    // back so that the cancellation below meets a boarded rider.
    for (let i = 0; i < 3; i++) {
      await t.scenario("play", { route_id: "t-1" });
      seen.push((await server.request(id)).status);
    }
    expect(seen).toEqual([RequestStatus.accepted, RequestStatus.approaching, RequestStatus.boarded]);

    // A rider on board can no longer cancel. The refusal must leave the trip intact, since the
    // last answer still completes it afterwards.
    const refusedCancel = await failureOf(server.setStatus(id, RequestStatus.cancelledByPassenger));
    expect([refusedCancel.status, refusedCancel.error]).toEqual([409, "bad_transition"]);
    expect(Problem.from(refusedCancel)).toBe(Problem.requestGone);

    await t.scenario("play", { route_id: "t-1" });
    expect((await server.request(id)).status).toBe(RequestStatus.completed);
    const account = await server.riderAccount();
    // One trip earns one point even with two seats, so the value is 1 × 2.5 = 2.5.
    expect(account).toMatchObject({ points: 1, pointValue: 2.5, value: 2.5 });
    expect(account.trips[0]).toMatchObject({ driverName: "Driver t-1", seats: 2 });
    expect(account.trips[0]?.km).toBeGreaterThan(1);
  });

  it("cancels an open request for its rider", async () => {
    const [option] = findRides(here, there, await server.routesNear(here, there));
    if (option === undefined) throw new Error("no option near the fixture taxi");
    await server.createRequest(
      `${riderA}-1`,
      option.route.routeId,
      "Amina",
      1,
      option.pickup,
      option.dropoff,
    );
    const cancelled = await server.setStatus(`${riderA}-1`, RequestStatus.cancelledByPassenger);
    expect(cancelled.status).toBe(RequestStatus.cancelledByPassenger);
    // The cancelled seat is back: 3 - 1 + 1 = 3.
    expect(cancelled.route?.seatsFree).toBe(3);
  });

  it("takes a meeting point the matcher found at the edge of a 500 m corridor", async () => {
    await t.scenario("world", { routes: [taxi("t-wide", { corridor_m: 500 })] });
    // About 440 m north of the boulevard at both ends.
    const farHere = new LonLat(meetAt[0], meetAt[1] + 0.004);
    const farThere = new LonLat(dropAt[0], dropAt[1] + 0.004);
    const [option] = findRides(farHere, farThere, await server.routesNear(farHere, farThere));
    if (option === undefined) throw new Error("the matcher found no option in the wide corridor");
    expect(option.pickupWalkM).toBeGreaterThan(400);
    // The client computes the meeting point and the service judges it, so both must measure the
    // corridor alike, or an offered ride would be refused.
    const created = await server.createRequest(
      `${riderA}-4`,
      "t-wide",
      "Amina",
      1,
      option.pickup,
      option.dropoff,
    );
    expect(created.status).toBe(RequestStatus.pending);
  });

  // "car_full" and "route_not_active" share status 409, so the app has to tell them apart by the
  // error name. Two different errors, with 409 and 404, end as the same `taxiGone`.
  it.each([
    ["a full taxi", "t-full", 409, "car_full", Problem.carFull],
    ["an ended route", "t-ended", 409, "route_not_active", Problem.taxiGone],
    ["an unknown route", "t-404", 404, "route_not_found", Problem.taxiGone],
  ])("turns %s into the problem the app shows", async (_name, routeId, status, error, problem) => {
    const failure = await failureOf(
      server.createRequest(`${riderA}-2`, routeId, "Amina", 1, new LonLat(...meetAt), new LonLat(...dropAt)),
    );
    expect([failure.status, failure.error]).toEqual([status, error]);
    expect(Problem.from(failure)).toBe(problem);
  });

  it("refuses a client with another key, and reads another rider's request as missing", async () => {
    // The rider id is the usual one, so the key alone causes the 401.
    const stranger = new SabrelServer(riderA, {
      baseUrl: t.service.apiUrl,
      apiKey: "sb-notthekey0000000000000",
    });
    const refused = await failureOf(stranger.health());
    expect([refused.status, refused.error]).toEqual([401, "unauthorized"]);
    await server.createRequest(
      `${riderA}-3`,
      "t-1",
      "Amina",
      1,
      new LonLat(...meetAt),
      new LonLat(...dropAt),
    );
    // Here the key is right and the rider differs. The answer is a 404 rather than a refusal,
    // which the app shows as `requestGone`.
    const other = new SabrelServer("rider-bbbbbbbbbbbb", { baseUrl: t.service.apiUrl, apiKey: testKey });
    const missing = await failureOf(other.request(`${riderA}-3`));
    expect([missing.status, missing.error]).toEqual([404, "request_not_found"]);
    expect(Problem.from(missing)).toBe(Problem.requestGone);
  });
});

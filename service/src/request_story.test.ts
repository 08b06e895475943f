/*
 * Takes ride requests through a running test service, from pending to their various endings, and
 * checks the status, seats, points and kilometres that come out. A test places a single taxi,
 * either scripts its driver's answers or leaves them to the seed, makes a request, then moves the
 * fake clock and reads the state back. Answers scripted with a numeric gap fall due as the clock
 * moves, while a null gap leaves them waiting for a `play` call. The last group measures rides on
 * simple drawn paths, where the expected distance can be worked out by hand.
 */
import { CorridorRoute, LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import { afterEach, describe, expect, it } from "vitest";
import { metresBetween } from "./route_path.ts";
import { answerWindowMs } from "./simulator.ts";
import {
  createBody,
  dropAt,
  meetAt,
  mohammedV,
  riderA,
  startTestService,
  type TestService,
  taxi,
} from "./test_support.ts";

/**
 * Holds the service of the running test, which the helpers below read, so a test must assign it
 * before it calls them. The optional call in the cleanup covers a test that failed before any
 * service had started.
 */
let t: TestService;
afterEach(async () => t?.close());

/**
 * Coordinates come in longitude, latitude order. The casts silence the index check only, so a
 * shorter array would pass undefined on.
 */
const point = (p: readonly number[]) => new LonLat(p[0] as number, p[1] as number);
const requestOf = (json: Record<string, unknown>) => json.request as Record<string, unknown>;
const routeOf = (json: Record<string, unknown>) => requestOf(json).route as Record<string, unknown>;

/**
 * Works only for the request that `createBody(riderA, "1", ...)` made, because the id is built
 * from the rider and that number. The tests call it after advancing the clock and expect the
 * answer to be up to date for that instant.
 */
async function poll() {
  const { status, json } = await t.call("request", { query: { request_id: `${riderA}-1` } });
  expect(status).toBe(200);
  return json;
}

describe("one scripted trip", () => {
  it("goes pending, accepted, approaching, boarded, completed and earns a point for the real distance", async () => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1", { seats_free: 3, along_m: 0 })] });
    await t.scenario("script", {
      route_id: "t-1",
      answers: ["accept", "approach", "arrive", "board", "complete"],
      gap_s: 5,
    });

    const near = await t.call("routes_near", {
      query: {
        lon: String(meetAt[0]),
        lat: String(meetAt[1]),
        dlon: String(dropAt[0]),
        dlat: String(dropAt[1]),
      },
    });
    // The match is on the whole list, so it also shows that no other taxi is offered for this
    // trip.
    expect((near.json.routes as { route_id: string }[]).map((r) => r.route_id)).toEqual(["t-1"]);

    const created = await t.call("request_create", { body: createBody(riderA, "1", "t-1", 2) });
    expect(created.status).toBe(200);
    expect(requestOf(created.json)).toMatchObject({
      status: "pending",
      seats: 2,
      rider_name: "Amina",
      route_id: "t-1",
    });
    const createdAt = t.clock.now / 1000;
    // The fake clock counts milliseconds and the wire counts seconds, hence the division by 1000
    // before adding the 120 s window.
    expect(requestOf(created.json).expires_at).toBe(createdAt + 120);
    // A pending request already holds its seats: 3 free less the 2 asked for leaves 1, before the
    // driver has said anything.
    expect(routeOf(created.json).seats_free).toBe(1);

    const seen: { status: unknown; toMeetM: number }[] = [];
    // Each pass moves the clock by exactly one script gap, so one answer falls due per poll, at 5,
    // 10, 15, 20 and 25 s. A step of another length would skip statuses or see them twice.
    for (let i = 0; i < 5; i++) {
      t.advance(5);
      const json = await poll();
      const route = routeOf(json);
      seen.push({
        status: requestOf(json).status,
        toMeetM: metresBetween(point([route.lon as number, route.lat as number]), point(meetAt)),
      });
    }
    // "approaching" appears twice because the "arrive" answer moves the taxi without changing the
    // status. Only the distances checked below tell the two polls apart.
    expect(seen.map((s) => s.status)).toEqual([
      "accepted",
      "approaching",
      "approaching",
      "boarded",
      "completed",
    ]);
    // After "approach" the taxi is near but not there yet, between 50 and 300 m away, and after
    // "arrive" it is within 50 m.
    expect(seen[1]?.toMeetM).toBeLessThanOrEqual(300);
    expect(seen[1]?.toMeetM).toBeGreaterThan(50);
    expect(seen[2]?.toMeetM).toBeLessThan(50);

    const final = await poll();
    // Completion gives both seats back, so the count returns from 1 to the 3 the taxi started
    // with.
    expect(routeOf(final).seats_free).toBe(3);
    const account = await t.call("rider_account");
    // The slice keeps vertices 3 to 11, since its end index is exclusive. Their length along the
    // street is the expected ride, and the check below allows a difference of 0.05 km.
    const legKm = new CorridorRoute(mohammedV.slice(3, 12).map(point)).lengthM / 1000;
    expect(account.json).toMatchObject({ ok: true, points: 1, point_value: 2.5, value: 2.5 });
    const trips = account.json.trips as Record<string, number>[];
    expect(trips).toHaveLength(1);
    // The trip is stamped with the moment of the last answer: five answers, 5 s apart, make 25 s
    // after creation.
    expect(trips[0]).toMatchObject({ seats: 2, driver_name: "Driver t-1", at: createdAt + 25 });
    expect(trips[0]?.km).toBeCloseTo(legKm, 1);
  });

  it("expires unanswered at expires_at, and gives the seats back", async () => {
    t = await startTestService({ speed: 4 });
    await t.scenario("world", { routes: [taxi("t-1", { seats_free: 1 })] });
    await t.scenario("script", { route_id: "t-1", answers: ["never"], gap_s: 1 });
    const created = await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    // At four times the speed the two minutes to answer pass in 30 s.
    expect(requestOf(created.json).expires_at).toBe(t.clock.now / 1000 + 30);
    // The two advances add up to exactly 30 s, so the polls fall 0.1 s before the deadline and
    // right on it. The deadline itself already counts as expired.
    t.advance(29.9);
    expect(requestOf(await poll()).status).toBe("pending");
    t.advance(0.1);
    const ended = await poll();
    expect(requestOf(ended).status).toBe("expired");
    expect(routeOf(ended).seats_free).toBe(1);
    // The taxi has a single seat, so this second request can only be pending if the expired one
    // really released it and no longer blocks the rider.
    const again = await t.call("request_create", { body: createBody(riderA, "2", "t-1") });
    expect(requestOf(again.json).status).toBe("pending");
  });

  // The deadline belongs to the expiry: an answer due at that very instant comes too late.
  it.each([
    ["a moment before the deadline", "accepted", 119.9],
    ["at the very instant of expiry", "expired", 120],
  ])("a scripted driver's answer due %s leaves the request %s", async (_, status, gapS) => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1")] });
    await t.scenario("script", { route_id: "t-1", answers: ["accept"], gap_s: gapS });
    const created = await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    expect(requestOf(created.json).expires_at).toBe(t.clock.now / 1000 + 120);
    // One jump passes both the answer and the deadline with no poll in between. The outcome must
    // therefore follow the times at which they were due: 119.9 s comes before 120 s and is
    // accepted, while a tie goes to the expiry.
    t.advance(120);
    expect(requestOf(await poll()).status).toBe(status);
  });

  it("refuses a driver's answer played on demand at the very instant of expiry", async () => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1")] });
    await t.scenario("script", { route_id: "t-1", answers: ["accept"], gap_s: null });
    await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    // Nothing polls between this jump and the play, so the play call itself has to notice that the
    // request has run out.
    t.advance(120);
    const played = await t.scenario("play", { route_id: "t-1" });
    expect(played).toMatchObject({ status: 409, json: { error: "no_open_request" } });
    expect(requestOf(await poll()).status).toBe("expired");
  });

  it.each([
    ["refuse", "rejected"],
    ["cancel", "cancelled_by_driver"],
  ])("a driver who answers %s ends the request as %s", async (answer, status) => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1")] });
    await t.scenario("script", { route_id: "t-1", answers: [answer], gap_s: null });
    await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    // Still pending, because a null gap keeps the scripted answer back until it is played.
    expect(requestOf(await poll()).status).toBe("pending");
    const played = await t.scenario("play", { route_id: "t-1" });
    expect(requestOf(played.json).status).toBe(status);
    expect(requestOf(await poll()).status).toBe(status);
  });

  it("refuses a scripted answer that does not fit the request's status", async () => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1")] });
    await t.scenario("script", { route_id: "t-1", answers: ["board"], gap_s: null });
    await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    const played = await t.scenario("play", { route_id: "t-1" });
    expect(played).toMatchObject({ status: 409, json: { error: "bad_transition" } });
    // A refused answer must leave the request as it was, not half changed.
    expect(requestOf(await poll()).status).toBe("pending");
  });
});

describe("drivers left to themselves", () => {
  // Every seed plays one whole request on a parked taxi by the clock alone.
  async function playOut(seed: number, alongM = 0) {
    t = await startTestService({ seed });
    await t.scenario("world", { routes: [taxi("t-1", { along_m: alongM, speed_kmh: 36 })] });
    const created = await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    const story: unknown[] = [requestOf(created.json).status];
    const sim = t.service.simulator;
    // NaN stands for "never boarded". It fails the distance check if a boarding went unmeasured,
    // yet `toEqual` treats two NaN values as equal, so runs without a boarding still compare.
    let boardedAtM = Number.NaN;
    // The cap of 3600 one-second steps stops a request that never ends from hanging the test. Its
    // story would then lack a final status and match none of the allowed ones.
    for (let i = 0; i < 3600 && !["completed", "rejected", "expired"].includes(String(story.at(-1))); i++) {
      t.advance(1);
      // Steps the simulator directly after each second, so the position is read within a second of
      // boarding. A status that came and went inside one step would not be recorded.
      sim.step();
      const request = sim.store.request(`${riderA}-1`);
      if (request !== null && request.status !== story.at(-1)) {
        story.push(request.status);
        if (request.status === "boarded") {
          const route = sim.store.route("t-1");
          if (route !== null)
            boardedAtM = metresBetween(sim.view(route, t.clock.now).position, point(meetAt));
        }
      }
    }
    const alias = requestOf(created.json).trip_alias;
    const km = t.service.store.trips(riderA)[0]?.km ?? null;
    // Closed here because `playOut` runs many times in one test, and the cleanup after the test
    // reaches only the last service.
    await t.close();
    return { story, boardedAtM, alias, km };
  }

  it("answer each request with one of the lifecycles a passenger can meet, the same way for the same seed", async () => {
    const endings = new Set<unknown>();
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const run = await playOut(seed);
      endings.add(run.story.at(-1));
      expect([
        ["pending", "accepted", "approaching", "boarded", "completed"],
        ["pending", "rejected"],
        ["pending", "expired"],
      ]).toContainEqual(run.story);
      // At 36 km/h the taxi covers 10 m per one-second step, so 11 m allows for one step of
      // overshoot and a little more.
      if (run.story.includes("boarded")) expect(run.boardedAtM).toBeLessThan(11);
      expect(await playOut(seed)).toEqual(run);
    }
    // Without at least one completed ride among the eight seeds, the boarding check above might
    // never have run.
    expect(endings.has("completed")).toBe(true);
  });

  it.each([
    ["a moment before the deadline", "accepted", -1],
    ["at the very instant of expiry", "expired", 0],
  ])("an answer falling %s leaves the request %s", async (_, status, beforeDeadlineMs) => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1")] });
    const sim = t.service.simulator;
    const now = t.clock.now;
    const expiresAt = now + answerWindowMs;
    // Drivers answer well inside the window on their own, so the instant is set by hand.
    sim.store.insertRequest({
      requestId: `${riderA}-1`,
      riderId: riderA,
      riderName: "Amina",
      routeId: "t-1",
      seats: 1,
      pickup: meetAt,
      dropoff: dropAt,
      status: "pending",
      tripAlias: 1,
      createdAt: now,
      expiresAt,
      answer: "accept",
      answerAt: expiresAt + beforeDeadlineMs,
      nextScriptAt: null,
      version: 1,
      updatedAt: now,
    });
    // The time is passed in and the clock stays put, so a single step meets the answer and the
    // deadline together. An answer 1 ms earlier still counts, and one at the same millisecond does
    // not.
    sim.step(expiresAt);
    expect(sim.store.request(`${riderA}-1`)?.status).toBe(status);
  });

  it("lets a parked taxi turn round for a passenger behind it, and carry them the way its leg goes", async () => {
    const legKm = new CorridorRoute(mohammedV.slice(3, 12).map(point)).lengthM / 1000;
    const kms = [];
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) kms.push((await playOut(seed, 1800)).km);
    // Seeds whose driver refused or stayed silent have no trip. The length check below keeps the
    // loop after it from passing on an empty list.
    const driven = kms.filter((km) => km !== null);
    expect(driven.length).toBeGreaterThan(0);
    for (const km of driven) expect(km).toBeCloseTo(legKm, 2);
  });
});

describe("the ride's km, as the app matched it", () => {
  const lonLat = (p: LonLat): [number, number] => [p.lon, p.lat];

  // Asks with the taxi driving at `alongM`, lets it drive on for `answerAfterS` seconds, then
  // plays accept, board and complete without moving the clock. The headings are sampled after each
  // of the three, 1 for east and -1 for west.
  async function rideKm(
    polyline: LonLat[],
    alongM: number,
    pickup: LonLat,
    dropoff: LonLat,
    answerAfterS: number,
  ) {
    t = await startTestService();
    await t.scenario("world", {
      routes: [
        taxi("t-1", { polyline: polyline.map(lonLat), along_m: alongM, driving: true, speed_kmh: 36 }),
      ],
    });
    await t.scenario("script", { route_id: "t-1", answers: ["accept", "board", "complete"], gap_s: null });
    const body = { ...createBody(riderA, "1", "t-1"), pickup: lonLat(pickup), dropoff: lonLat(dropoff) };
    expect((await t.call("request_create", { body })).status).toBe(200);
    t.advance(answerAfterS);
    const headings: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect((await t.scenario("play", { route_id: "t-1" })).status).toBe(200);
      const route = t.service.store.route("t-1");
      // The polyline sent runs the way the taxi drives: is its first point west of its last?
      const line = route === null ? [] : t.service.simulator.view(route, t.clock.now).polyline;
      headings.push(Math.sign(((line.at(-1)?.lon ?? 0) - (line[0]?.lon ?? 0)) * 1e6));
    }
    return { km: t.service.store.trips(riderA)[0]?.km, headings };
  }

  it("on its beat out and back: a taxi that drove past the pickup before its driver said yes turns back for it", async () => {
    // 50 m short of the pickup when asked; at 10 m/s, 50 m past it when the driver accepts.
    const ride = await rideKm(path([0, 0], [3000, 0]), 2000, at(2050, 10), at(2740, 10), 10);
    // The ride is measured from pickup to drop-off, 2740 - 2050 = 690 m, and the 50 m driven back
    // is not part of it.
    expect(ride.km).toBeCloseTo(0.69, 2);
    // West while it turns back, then east with the passenger.
    expect(ride.headings).toEqual([-1, 1, 1]);
  });

  it("on a leg that doubles back: the pickup's pass the app chose, the one with the shortest ride", async () => {
    // Out on one side of the street and back on the other, 40 m apart: both sides pass the pickup.
    const ride = await rideKm(path([0, 0], [1000, 0], [1000, 40], [0, 40]), 0, at(500, 20), at(300, 40), 0);
    // The pickup is passed at 500 m on the way out and at 1000 + 40 + 500 = 1540 m on the way
    // back, and the drop-off lies at 1740 m. The rides would be 1240 m or 200 m, and the shorter
    // one is expected.
    expect(ride.km).toBeCloseTo(0.2, 2);
  });
});

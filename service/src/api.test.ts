/*
 * Sends the service malformed, repeated, competing and random requests over HTTP, then checks both
 * the answer and what the store holds afterwards. One shared service is prepared once with riders
 * in different states, and the refusal tables compare its store before and after each request.
 * Tests that need an unused rider or another time limit start a service of their own. Order
 * matters on the shared one: the last-seat test sends it a new world, so the tables that rely on
 * the first world come before it.
 */
import { connect } from "node:net";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createBody,
  dropAt,
  meetAt,
  riderA,
  riderB,
  startTestService,
  type TestService,
  taxi,
  testKey,
} from "./test_support.ts";

const riderC = "rider-cccccccccccc";
const riderD = "rider-dddddddddddd";
let t: TestService;

// A: a pending request on t-1 (one of its two seats); C: boarded on t-2; D: cancelled on t-3.
beforeAll(async () => {
  t = await startTestService();
  await t.scenario("world", {
    routes: [
      taxi("t-1", { seats_free: 2 }),
      taxi("t-2", { seats_free: 2 }),
      taxi("t-3", { seats_free: 2 }),
      taxi("t-full", { seats_free: 0 }),
      taxi("t-ended", { status: "ended" }),
    ],
  });
  // The script has to be in place before the plays below: the first makes the driver accept, the
  // second boards the passenger. That gives the cancel after boarding a request to fail on.
  await t.scenario("script", { route_id: "t-2", answers: ["accept", "board"], gap_s: null });
  // This takes one of the two seats, which the case asking for more seats than are left relies on:
  // it asks for 2 when 1 remains.
  expect((await t.call("request_create", { body: createBody(riderA, "1", "t-1") })).status).toBe(200);
  expect(
    (await t.call("request_create", { device: riderC, body: createBody(riderC, "1", "t-2") })).status,
  ).toBe(200);
  await t.scenario("play", { route_id: "t-2" });
  await t.scenario("play", { route_id: "t-2" });
  expect(
    (await t.call("request_create", { device: riderD, body: createBody(riderD, "1", "t-3") })).status,
  ).toBe(200);
  // Cancelling leaves an ended request whose id stays taken. Later cases repeat it, reuse it for
  // another ask and try to cancel it again.
  const cancel = { request_id: `${riderD}-1`, status: "cancelled_by_passenger" };
  expect((await t.call("request_status", { device: riderD, body: cancel })).status).toBe(200);
});
afterAll(async () => t.close());

/** Everything a refusal must leave alone. */
function snapshot() {
  // Reads the store directly, so the check does not depend on the API under test. Serialising
  // makes two snapshots comparable as strings, and a request that does not exist shows as null.
  // Second ids are included so that a wrongly accepted second request of rider A would appear.
  const store = t.service.store;
  return JSON.stringify({
    routes: store.routes().map((r) => [r.routeId, r.seatsFree, r.mission, r.script]),
    requests: [riderA, riderB, riderC, riderD].map((d) => [store.request(`${d}-1`), store.request(`${d}-2`)]),
    points: [riderA, riderB, riderC, riderD].map((d) => store.points(d)),
  });
}

/**
 * Sends the method, query, headers and body text exactly as given, which malformed input needs.
 * Every answer must be JSON, refusals included, or parsing it here fails the test.
 */
async function raw(method: string, query: string, headers: Record<string, string>, body?: string) {
  const response = await fetch(`${t.service.apiUrl}?${query}`, { method, headers, body });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Valid credentials of rider B, who has no request from the setup, so no case using them is
 * refused for an open one.
 */
const key = { "X-Sabrel-Key": testKey, "X-Sabrel-Device": riderB };
const json = { ...key, "content-type": "application/json" };
/**
 * Coordinates are taken as text so that forms such as "0x10" reach the service unchanged; the
 * destination is valid.
 */
const near = (lon: string, lat: string) => `a=routes_near&lon=${lon}&lat=${lat}&dlon=-7.6&dlat=33.59`;
/**
 * Starts from a create that is well formed, under an id not used in the setup, and lets each case
 * replace the fields it is about.
 */
const create = (patch: Record<string, unknown>) =>
  JSON.stringify({ ...createBody(riderB, "9", "t-1"), ...patch });

describe("refusals", () => {
  // The columns are the case's name, method, query, headers, body, expected status and expected
  // error. Some values sit right at a limit: 41 emoji are one code point over the 40 accepted
  // further down, and -18000.5 is half a degree past 50 turns of 360, the widest box accepted. The
  // corner -1e400 overflows to minus infinity when read as a number. Rider D's repeated id asks
  // for 2 seats where the first ask was for 1, which makes it a different ask and a conflict
  // instead of a repeat.
  it.each([
    ["no key", "GET", "a=health", { "X-Sabrel-Device": riderB }, undefined, 401, "unauthorized"],
    [
      "a wrong key",
      "GET",
      "a=health",
      { ...key, "X-Sabrel-Key": "sb-wrong" },
      undefined,
      401,
      "unauthorized",
    ],
    [
      "a key one letter off",
      "GET",
      "a=health",
      { ...key, "X-Sabrel-Key": `${testKey.slice(0, -1)}2` },
      undefined,
      401,
      "unauthorized",
    ],
    ["no device", "GET", "a=health", { "X-Sabrel-Key": testKey }, undefined, 400, "bad_device"],
    [
      "a malformed device",
      "GET",
      "a=health",
      { ...key, "X-Sabrel-Device": "rider-ABCDEFGHIJKL" },
      undefined,
      400,
      "bad_device",
    ],
    [
      "a driver's device",
      "GET",
      "a=health",
      { ...key, "X-Sabrel-Device": "driver-abcdefghijkl" },
      undefined,
      400,
      "bad_device",
    ],
    ["no action", "GET", "lon=1", key, undefined, 400, "unknown_action"],
    ["an unknown action", "GET", "a=drop_tables", key, undefined, 400, "unknown_action"],
    ["an inherited name as action", "GET", "a=__proto__", key, undefined, 400, "unknown_action"],
    ["GET of a POST action", "GET", "a=request_create", key, undefined, 400, "bad_method"],
    ["POST of a GET action", "POST", "a=taxis", json, "{}", 400, "bad_method"],
    ["DELETE", "DELETE", "a=request", key, undefined, 400, "bad_method"],
    ["a longitude that is text", "GET", near("abc", "33.59"), key, undefined, 400, "bad_request"],
    ["a hexadecimal longitude", "GET", near("0x10", "33.59"), key, undefined, 400, "bad_request"],
    ["an infinite latitude", "GET", near("-7.6", "Infinity"), key, undefined, 400, "bad_request"],
    ["a latitude past the pole", "GET", near("-7.6", "90.5"), key, undefined, 400, "bad_request"],
    ["a repeated key", "GET", `${near("-7.6", "33.59")}&lon=-7.5`, key, undefined, 400, "bad_request"],
    ["no destination", "GET", "a=routes_near&lon=-7.6&lat=33.59", key, undefined, 400, "bad_request"],
    [
      "a map corner too far out to be a number",
      "GET",
      "a=taxis&min_lon=-1e400&min_lat=33.5&max_lon=-7.5&max_lat=33.6",
      key,
      undefined,
      400,
      "bad_request",
    ],
    [
      "a zero-width box at a longitude no map reports",
      "GET",
      "a=taxis&min_lon=1e300&min_lat=33.5&max_lon=1e300&max_lat=33.6",
      key,
      undefined,
      400,
      "bad_request",
    ],
    [
      "a box reaching past a hundred worlds",
      "GET",
      "a=taxis&min_lon=-18000.5&min_lat=33.5&max_lon=-7.5&max_lat=33.6",
      key,
      undefined,
      400,
      "bad_request",
    ],
    [
      "an upside-down box",
      "GET",
      "a=taxis&min_lon=-7.5&min_lat=33.5&max_lon=-7.6&max_lat=33.6",
      key,
      undefined,
      400,
      "bad_request",
    ],
    ["a body that is not JSON", "POST", "a=request_create", json, "{seats: 1", 400, "bad_request"],
    ["a JSON list", "POST", "a=request_create", json, "[1, 2]", 400, "bad_request"],
    ["JSON null", "POST", "a=request_create", json, "null", 400, "bad_request"],
    ["an empty body", "POST", "a=client_log", json, "", 400, "bad_request"],
    [
      "a text body",
      "POST",
      "a=client_log",
      { ...key, "content-type": "text/plain" },
      '{"message":"x"}',
      400,
      "bad_request",
    ],
    ["a log message that is a number", "POST", "a=client_log", json, '{"message": 5}', 400, "bad_request"],
    ["no seat", "POST", "a=request_create", json, create({ seats: 0 }), 400, "bad_request"],
    ["four seats", "POST", "a=request_create", json, create({ seats: 4 }), 400, "bad_request"],
    ["half a seat", "POST", "a=request_create", json, create({ seats: 1.5 }), 400, "bad_request"],
    ["seats as text", "POST", "a=request_create", json, create({ seats: "2" }), 400, "bad_request"],
    [
      "a pickup of one number",
      "POST",
      "a=request_create",
      json,
      create({ pickup: [-7.6] }),
      400,
      "bad_request",
    ],
    [
      "a pickup off the globe",
      "POST",
      "a=request_create",
      json,
      create({ pickup: [200, 33.5] }),
      400,
      "bad_request",
    ],
    [
      "a drop-off of texts",
      "POST",
      "a=request_create",
      json,
      create({ dropoff: ["-7.6", "33.5"] }),
      400,
      "bad_request",
    ],
    [
      "a pickup 3 km off the route",
      "POST",
      "a=request_create",
      json,
      create({ pickup: [-7.65, 33.58] }),
      400,
      "bad_request",
    ],
    [
      "another rider's id prefix",
      "POST",
      "a=request_create",
      json,
      create({ request_id: `${riderA}-9` }),
      400,
      "bad_request",
    ],
    [
      "another rider in the body",
      "POST",
      "a=request_create",
      json,
      create({ rider_id: riderA }),
      400,
      "bad_request",
    ],
    ["an empty name", "POST", "a=request_create", json, create({ rider_name: "  " }), 400, "bad_request"],
    [
      "a name of 41 code points",
      "POST",
      "a=request_create",
      json,
      create({ rider_name: "😀".repeat(41) }),
      400,
      "bad_request",
    ],
    [
      "a body over the limit",
      "POST",
      "a=client_log",
      json,
      JSON.stringify({ message: "x".repeat(20_000) }),
      413,
      "body_too_large",
    ],
    [
      "an unknown route",
      "POST",
      "a=request_create",
      json,
      create({ route_id: "t-404" }),
      404,
      "route_not_found",
    ],
    [
      "an ended route",
      "POST",
      "a=request_create",
      json,
      create({ route_id: "t-ended" }),
      409,
      "route_not_active",
    ],
    ["a full taxi", "POST", "a=request_create", json, create({ route_id: "t-full" }), 409, "car_full"],
    ["more seats than are left", "POST", "a=request_create", json, create({ seats: 2 }), 409, "car_full"],
    [
      "a second open request",
      "POST",
      "a=request_create",
      { ...json, "X-Sabrel-Device": riderA },
      JSON.stringify(createBody(riderA, "2", "t-3")),
      409,
      "rider_has_active_request",
    ],
    [
      "a request id used before, for another ask",
      "POST",
      "a=request_create",
      { ...json, "X-Sabrel-Device": riderD },
      JSON.stringify(createBody(riderD, "1", "t-3", 2)),
      409,
      "request_exists",
    ],
    [
      "an unknown request",
      "GET",
      `a=request&request_id=${riderB}-404`,
      key,
      undefined,
      404,
      "request_not_found",
    ],
    [
      "a status a rider may not set",
      "POST",
      "a=request_status",
      { ...json, "X-Sabrel-Device": riderA },
      JSON.stringify({ request_id: `${riderA}-1`, status: "completed" }),
      409,
      "bad_transition",
    ],
    [
      "a cancel after boarding",
      "POST",
      "a=request_status",
      { ...json, "X-Sabrel-Device": riderC },
      JSON.stringify({ request_id: `${riderC}-1`, status: "cancelled_by_passenger" }),
      409,
      "bad_transition",
    ],
    [
      "a cancel of an ended request",
      "POST",
      "a=request_status",
      { ...json, "X-Sabrel-Device": riderD },
      JSON.stringify({ request_id: `${riderD}-1`, status: "cancelled_by_passenger" }),
      409,
      "not_pending",
    ],
  ])("%s: %s %s -> %i %s, nothing changed", async (_name, method, query, headers, body, status, error) => {
    // Taken anew for each row, because all rows share one service and each must be judged by its
    // own effect.
    const before = snapshot();
    const answer = await raw(method, query, headers, body);
    expect(answer.status).toBe(status);
    // Matches only these two fields, so an answer may carry more.
    expect(answer.json).toMatchObject({ ok: false, error });
    // Catches a refusal that comes too late, for example after a seat has been taken or a script
    // step used up.
    expect(snapshot()).toBe(before);
  });

  it.each([
    ["an open request", riderA, "t-1", "pending"],
    ["an ended request", riderD, "t-3", "cancelled_by_passenger"],
  ])(
    "answers a create repeated as it was with the request held, %s, and changes nothing",
    async (_name, device, route, status) => {
      const before = snapshot();
      // The same id with the same content, as a client would send after losing the first answer.
      // It must not take a second seat on t-1, nor open D's cancelled request again.
      const again = await t.call("request_create", { device, body: createBody(device, "1", route) });
      expect(again.status).toBe(200);
      const read = await t.call("request", { device, query: { request_id: `${device}-1` } });
      // The repeat gives the request as it stands now, the same as reading it would: D gets the
      // cancelled state back, not the pending one of the first answer.
      expect(again.json).toEqual(read.json);
      expect(again.json).toMatchObject({ ok: true, request: { request_id: `${device}-1`, status } });
      expect(snapshot()).toBe(before);
    },
  );

  it("gives the last seat to exactly one of two riders asking at the same moment", async () => {
    // Neither B nor D holds an open request from the setup, so only the single seat can decide
    // between them.
    await t.scenario("world", { routes: [taxi("t-last", { seats_free: 1 })] });
    // Both requests are sent before either answer is awaited; one after the other would not test
    // the race.
    const answers = await Promise.all(
      [riderB, riderD].map((device) =>
        t.call("request_create", { device, body: createBody(device, "7", "t-last") }),
      ),
    );
    // Which rider wins is not fixed, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.status === 409)?.json.error).toBe("car_full");
    // Zero shows that the seat was taken once; a double booking would have gone below it or left
    // both riders accepted.
    expect(t.service.store.route("t-last")?.seatsFree).toBe(0);
  });
});

describe("the passenger's name", () => {
  // Forty emoji have a string length of 80, so a limit counted in UTF-16 units would refuse them.
  // The second name is 42 characters long and fits only if the spaces are trimmed before counting.
  it.each([
    ["40 emoji, each two UTF-16 units", "😀".repeat(40), "😀".repeat(40)],
    ["40 letters within spaces", ` ${"é".repeat(40)} `, "é".repeat(40)],
  ])("takes %s, as the setup allows", async (_name, riderName, kept) => {
    // Rider A already has an open request on the shared service, which would refuse another, so
    // each name gets a new one.
    const fresh = await startTestService();
    try {
      await fresh.scenario("world", { routes: [taxi("t-1")] });
      const body = { ...createBody(riderA, "1", "t-1"), rider_name: riderName };
      expect((await fresh.call("request_create", { body })).status).toBe(200);
      // Looks at the stored name, since a 200 alone would not show whether it was trimmed or cut.
      expect(fresh.service.store.request(`${riderA}-1`)?.riderName).toBe(kept);
    } finally {
      await fresh.close();
    }
  });
});

describe("a stalled upload", () => {
  it("gets 408 once the body's time limit passes, and its socket is closed", async () => {
    // The limit of 300 ms is far below the 4 s the test waits, so a slow machine has room before
    // the test gives up.
    const slow = await startTestService({ bodyTimeoutMs: 300 });
    try {
      const { hostname, port, pathname } = new URL(slow.service.apiUrl);
      // A plain socket is used because the request has to promise more bytes than it sends.
      const socket = connect(Number(port), hostname);
      // The headers are complete and valid, but only 6 of the 100 announced body bytes follow. The
      // service is left waiting for the rest, so the body's time limit is what ends the exchange.
      socket.write(
        `POST ${pathname}?a=client_log HTTP/1.1\r\nHost: ${hostname}\r\nX-Sabrel-Key: ${testKey}\r\n` +
          `X-Sabrel-Device: ${riderA}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"mess`,
      );
      const received = await new Promise<string>((resolve, reject) => {
        let text = "";
        const giveUp = setTimeout(() => {
          socket.destroy();
          reject(new Error(`no end of the exchange within 4 s; got ${JSON.stringify(text)}`));
        }, 4_000);
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => {
          text += chunk;
        });
        // Resolves on the close and not on the first data, so a service that answers 408 but
        // leaves the socket open runs into the timer and fails.
        socket.on("close", () => {
          clearTimeout(giveUp);
          resolve(text);
        });
      });
      // The first blank line parts the headers from the body. The body is parsed just as it
      // arrived, so it has to be plain JSON without chunk framing.
      const [head = "", body = ""] = received.split("\r\n\r\n");
      expect(head.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
      expect(JSON.parse(body)).toEqual({ ok: false, error: "request_timeout" });
    } finally {
      await slow.close();
    }
  });
});

describe("the taxis in the visible map area", () => {
  // Takes the edges in the order west, south, east, north.
  const box = (w: number, s: number, e: number, n: number) =>
    t.call("taxis", {
      device: riderB,
      query: { min_lon: `${w}`, min_lat: `${s}`, max_lon: `${e}`, max_lat: `${n}` },
    });
  // Keeps the order in which the service lists the taxis, so comparing two results compares their
  // order as well.
  const ids = async (answer: Promise<{ json: Record<string, unknown> }>) =>
    ((await answer).json.taxis as { route_id: string }[]).map((r) => r.route_id);

  // A map zoomed far out reports longitudes past ±180, with the world drawn more than once.
  it.each([
    ["a world copy to the east", 350, 33.5, 355, 33.7],
    ["a world copy to the west", -370, 33.5, -365, 33.7],
    ["a box wider than the world", -400, -85, 400, 85],
    ["the widest box taken", -18000, -85, 18000, 85],
  ])("takes %s like the box around the city", async (_name, w, s, e, n) => {
    // The plain box is asked again in each case, so the expectation follows whatever taxis the
    // shared service holds at that moment.
    const inCity = await ids(box(-7.7, 33.5, -7.5, 33.7));
    // Without this, two empty lists would count as a match.
    expect(inCity.length).toBeGreaterThan(0);
    // Shifted by one turn, 350 to 355 becomes -10 to -5, and so does -370 to -365; both contain
    // the city. The other two boxes span more than 360 degrees and so cover every longitude.
    expect(await ids(box(w, s, e, n))).toEqual(inCity);
  });

  it("finds no taxi in a box beside the city", async () => {
    expect(await ids(box(-5, 33.5, -4, 33.7))).toEqual([]);
    // One turn back, this box runs from -7.5 to -5 and starts right at the eastern edge of the
    // city box. It shows that a shifted box is still matched by its position and not simply
    // accepted.
    expect(await ids(box(352.5, 33.5, 355, 33.7))).toEqual([]);
  });
});

describe("another rider's request", () => {
  it("is answered by every action exactly as one that does not exist, and stays as it was", async () => {
    const fresh = await startTestService();
    try {
      await fresh.scenario("world", { routes: [taxi("t-1")] });
      // The request is accepted before B tries anything, so B's calls aim at a ride under way.
      await fresh.scenario("script", { route_id: "t-1", answers: ["accept"], gap_s: null });
      await fresh.call("request_create", { body: createBody(riderA, "1", "t-1") });
      await fresh.scenario("play", { route_id: "t-1" });
      const before = fresh.service.store.request(`${riderA}-1`);
      // Sends everything as rider B. "cancel" and "complete" are labels of this test: both become
      // `request_status`, with a different status in the body.
      const asB = (action: string, id: string) => {
        if (action === "request") return fresh.call(action, { device: riderB, query: { request_id: id } });
        if (action === "request_create") {
          // The body is B's own and valid apart from the id, so the id alone decides the answer.
          return fresh.call(action, {
            device: riderB,
            body: { ...createBody(riderB, "1", "t-1"), request_id: id },
          });
        }
        const status = action === "cancel" ? "cancelled_by_passenger" : "completed";
        return fresh.call("request_status", { device: riderB, body: { request_id: id, status } });
      };
      let successes = 0;
      for (const action of ["request", "cancel", "complete", "request_create"]) {
        const real = await asB(action, `${riderA}-1`);
        // No request with this id was ever made. Equal status and error for both ids mean that B
        // cannot learn from the answer whether A's request exists.
        const missing = await asB(action, `${riderA}-999`);
        // Counted because the comparison below would also hold if both calls succeeded.
        if (real.json.ok === true) successes++;
        expect({ status: real.status, error: real.json.error }).toEqual({
          status: missing.status,
          error: missing.json.error,
        });
      }
      // B's account must show no trace of the attempts: no points gained and no trip listed.
      const account = await fresh.call("rider_account", { device: riderB });
      expect(account.json).toMatchObject({ points: 0, trips: [] });
      expect(successes).toBe(0);
      expect(fresh.service.store.request(`${riderA}-1`)).toEqual(before);
      // Confirms that the script had been played, so the comparison above was made on an accepted
      // request.
      expect(before?.status).toBe("accepted");
    } finally {
      await fresh.close();
    }
  });
});

describe("generated input", () => {
  it("never makes the service fail, whatever arrives", async () => {
    const actions = [
      "health",
      "client_log",
      "routes_near",
      "taxis",
      "request_create",
      "request",
      "request_status",
      "rider_account",
    ];
    // These names are the ones the real actions read, so random values often reach the parsing of
    // a parameter instead of being ignored as unknown.
    const keys = [
      "a",
      "lon",
      "lat",
      "dlon",
      "dlat",
      "min_lon",
      "min_lat",
      "max_lon",
      "max_lat",
      "request_id",
    ];
    // Doubles bring in NaN, the infinities and exponent forms as text. The constants add plausible
    // coordinates, which let some requests get past the number checks.
    const value = fc.oneof(
      fc.string(),
      fc.double().map(String),
      fc.integer().map(String),
      fc.constantFrom("-7.6", "33.59", "1e-7", ""),
    );
    // Three kinds of body: any JSON value, any text, which is mostly not JSON, and objects with
    // the fields the POST actions read. The last kind mixes good and bad values, so that checks
    // beyond the parsing are reached too.
    const body = fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.string(),
      fc
        .record({
          request_id: fc.oneof(fc.string(), fc.constant(`${riderB}-5`)),
          route_id: fc.constantFrom("t-1", "t-2", "t-ended", "x"),
          rider_name: fc.string(),
          seats: fc.oneof(fc.integer({ min: -2, max: 5 }), fc.double()),
          pickup: fc.oneof(fc.constant(meetAt), fc.array(fc.double(), { maxLength: 3 })),
          dropoff: fc.oneof(fc.constant(dropAt), fc.jsonValue()),
          status: fc.constantFrom("cancelled_by_passenger", "boarded", "x"),
          message: fc.jsonValue(),
        })
        .map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom("GET", "POST", "PUT"),
        fc.oneof(fc.constantFrom(...actions), fc.string()),
        fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 6 }),
        fc.option(body, { nil: undefined }),
        fc.boolean(),
        async (method, action, query, text, goodDevice) => {
          // The action comes after the spread, so it replaces an "a" that the random query may
          // contain.
          const search = new URLSearchParams({ ...query, a: action });
          // The key is right in every run, otherwise nothing would get beyond the first check; the
          // device is either B's or a malformed one.
          const headers: Record<string, string> = {
            "X-Sabrel-Key": testKey,
            "X-Sabrel-Device": goodDevice ? riderB : "rider-x",
          };
          if (text !== undefined) headers["content-type"] = "application/json";
          // `fetch` throws when a GET carries a body, so the generated text is dropped for that
          // method.
          const answer = await raw(method, search.toString(), headers, method === "GET" ? undefined : text);
          // Any refusal will do here; only a status of 500 or above counts as a failure.
          expect(answer.status).toBeLessThan(500);
          expect(typeof answer.json.ok === "boolean" || typeof answer.json.error === "string").toBe(true);
        },
      ),
      { numRuns: 300 },
    );
    // After all the runs the same service must still answer, which the checks on single answers
    // would not show.
    expect((await t.call("health")).json.ok).toBe(true);
  });
});

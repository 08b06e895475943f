/*
 * Runs SabrelServer against a real HTTP server on the loopback address, so headers, URLs,
 * time-outs and dropped connections are those of the platform's own fetch. A test puts a Reply
 * into the shared `reply`, makes a call, then checks the returned value or the ServerException,
 * the `online` value and what `arrived` recorded. The server must be listening before a client is
 * built, since its port goes into the endpoint. The groups go from the single exchange in _call,
 * through the actions built on it, to answers that are too deep, too large or redirected.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { LonLat } from "@sabrel/core-geo";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestStatus, RideRequest, RiderAccount, TaxiRoute } from "./account.ts";
import { _member } from "./json_coercion.ts";
import { maxAnswerNesting, SabrelServer } from "./server.ts";
import { ServerException } from "./server_exception.ts";

const apiKey = "sb-testkey0000000000042";
const deviceId = "rider-abc123def456";

interface Arrived {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

/**
 * Answers one request, and runs only after that request's body has been read to its end.
 */
type Reply = (req: IncomingMessage, res: ServerResponse) => void;

let http: Server;
let endpoint: string;
/**
 * beforeEach does not reset this one, so a test sets it before its first call that reaches the
 * server; it can be swapped between calls, as the handler looks it up for each request.
 */
let reply: Reply;
let arrived: Arrived[];

/**
 * Labels the body as JSON whatever it holds, so the HTML and broken-byte cases show that the
 * client judges the bytes and not the content type.
 */
function answer(status: number, body: string | Uint8Array): Reply {
  return (_req, res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(body);
  };
}

const json = (value: unknown) => JSON.stringify(value);

// A server of its own for each test: a socket that a stalled case left behind
// must not be met by the next test's request.
beforeEach(async () => {
  arrived = [];
  http = createServer((req, res) => {
    let body = "";
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      // Recorded before the reply runs, so a request whose connection is then cut or left hanging
      // still counts as arrived.
      arrived.push({ method: req.method ?? "", url: req.url ?? "", rawHeaders: req.rawHeaders, body });
      reply(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  endpoint = `http://127.0.0.1:${(http.address() as AddressInfo).port}/api/index.php`;
});

afterEach(async () => {
  // close() waits for open connections to end, and a stalled reply leaves one open, so they are
  // cut first.
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
});

function client(options: { timeout?: number; baseUrl?: string } = {}) {
  // The options are spread last, so a test's own baseUrl replaces the endpoint.
  return new SabrelServer(deviceId, { baseUrl: endpoint, apiKey, ...options });
}

/**
 * Gives the failure back as a value, so a test can look at several of its fields. A call that
 * succeeds turns into null here, which fails the instanceof check and so the test.
 */
async function failureOf(call: Promise<unknown>): Promise<ServerException> {
  const failure = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(failure instanceof ServerException)) throw new Error(`expected a ServerException, got ${failure}`);
  return failure;
}

/** The app's own headers as they arrived, in order, with their names' case. */
function appHeaders(raw: string[]): [string, string][] {
  // The HTTP client adds headers of its own, such as Host; only these four are compared.
  const ours = ["x-sabrel-key", "x-sabrel-device", "accept", "content-type"];
  const pairs: [string, string][] = [];
  // rawHeaders is one flat list of name, value, name, value, so the step is two. Unlike
  // req.headers, it keeps the order and the case of the names.
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? "";
    if (ours.includes(name.toLowerCase())) pairs.push([name, raw[i + 1] ?? ""]);
  }
  return pairs;
}

describe("SabrelServer._call", () => {
  // Leaves the request open without a byte of answer, so only the client's time-out can end the
  // call.
  const stall: Reply = () => {};
  // Promises 40 bytes and sends 13. The head is enough for fetch to resolve, so this case passes
  // only if the time limit also covers reading the body.
  const headThenStall: Reply = (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "40" });
    res.write('{"ok": true, ');
  };
  // Cuts the socket before any head is written; fetch rejects with a TypeError, whose name becomes
  // the error code.
  const hangUp: Reply = (req) => req.socket.destroy();

  // The last column is `online` after the call. An answer read to its end leaves it true even when
  // it is a refusal or cannot be decoded, because _call sets it before decoding; only the cases
  // with status 0 leave it false. Success needs both status 200 and "ok" as the boolean true, so
  // 201 or "true" fails, with the code "error" when the answer names none as text.
  it.each<[string, Reply, { result: object } | { status: number; error: string; text: string }, boolean]>([
    ["a success", answer(200, json({ ok: true, routes: [] })), { result: { ok: true, routes: [] } }, true],
    [
      "a service code",
      answer(200, json({ ok: false, error: "car_full" })),
      { status: 200, error: "car_full", text: "HTTP 200: car_full" },
      true,
    ],
    [
      "a service code with its own status",
      answer(409, json({ ok: false, error: "rider_has_active_request" })),
      { status: 409, error: "rider_has_active_request", text: "HTTP 409: rider_has_active_request" },
      true,
    ],
    [
      '"ok" as text',
      answer(200, json({ ok: "true" })),
      { status: 200, error: "error", text: "HTTP 200: error" },
      true,
    ],
    [
      '"error" not a text',
      answer(400, json({ ok: false, error: 7 })),
      { status: 400, error: "error", text: "HTTP 400: error" },
      true,
    ],
    [
      "ok at a status other than 200",
      answer(409, json({ ok: true })),
      { status: 409, error: "error", text: "HTTP 409: error" },
      true,
    ],
    [
      "ok at another success status",
      answer(201, json({ ok: true })),
      { status: 201, error: "error", text: "HTTP 201: error" },
      true,
    ],
    [
      "ok at the last success status",
      answer(299, json({ ok: true, error: "late" })),
      { status: 299, error: "late", text: "HTTP 299: late" },
      true,
    ],
    [
      "an HTML page",
      answer(500, "<html><body>Internal error</body></html>"),
      { status: 500, error: "not_json", text: "HTTP 500: not_json" },
      true,
    ],
    [
      "a JSON list",
      answer(200, "[1, 2]"),
      { status: 200, error: "not_json", text: "HTTP 200: not_json" },
      true,
    ],
    ["an empty body", answer(200, ""), { status: 200, error: "not_json", text: "HTTP 200: not_json" }, true],
    [
      "bytes that are not UTF-8",
      answer(200, new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])),
      { status: 200, error: "not_json", text: "HTTP 200: not_json" },
      true,
    ],
    [
      "a byte-order mark before the JSON",
      answer(200, new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(json({ ok: true }))])),
      { status: 200, error: "not_json", text: "HTTP 200: not_json" },
      true,
    ],
    [
      "a connection closed without answer",
      hangUp,
      { status: 0, error: "TypeError", text: "offline (TypeError)" },
      false,
    ],
    ["no answer at all", stall, { status: 0, error: "timeout", text: "offline (timeout)" }, false],
    [
      "a head, then a stalled body",
      headThenStall,
      { status: 0, error: "timeout", text: "offline (timeout)" },
      false,
    ],
  ])("turns %s into its result", async (_name, how, expected, onlineAfter) => {
    reply = how;
    // Short only where the time-out is the point, so a loaded machine cannot fail the rest.
    const timesOut = !("result" in expected) && expected.error === "timeout";
    const server = client({ timeout: timesOut ? 150 : 5_000 });
    // Null means that no call has finished yet, which is different from a known false.
    expect(server.online.value).toBeNull();
    const call = server._call("health");
    if ("result" in expected) {
      expect(await call).toEqual(expected.result);
    } else {
      const failure = await failureOf(call);
      // The text form has two shapes: "HTTP 409: error" when an answer came, and "offline
      // (timeout)" for status 0.
      expect([failure.status, failure.error, String(failure)]).toEqual([
        expected.status,
        expected.error,
        expected.text,
      ]);
      // Failures may end up in logs, so the key must appear in none of their text forms, the stack
      // included.
      expect(`${failure} ${failure.message} ${failure.stack}`).not.toContain(apiKey);
    }
    expect(server.online.value).toBe(onlineAfter);
  });

  it.each([
    [
      "a text",
      "member rider_name is longer than 40 code points",
      "member rider_name is longer than 40 code points",
    ],
    ["not a text", 7, ""],
  ])("keeps the refusal's hint when it is %s", async (_name, message, detail) => {
    reply = answer(400, json({ ok: false, error: "bad_request", message }));
    const failure = await failureOf(client()._call("health"));
    // The hint is kept in detail only and stays out of the text form. A message of another type,
    // here 7, reads as an empty hint.
    expect([failure.error, failure.detail, String(failure)]).toEqual([
      "bad_request",
      detail,
      "HTTP 400: bad_request",
    ]);
  });

  it("waits 12 s by default for an answer that does not come", async () => {
    let arrivedNow = () => {};
    const requestArrived = new Promise<void>((resolve) => {
      arrivedNow = resolve;
    });
    reply = () => arrivedNow();
    // Only the two time-out functions are faked: the sockets and setImmediate must keep running
    // for the request to arrive. This has to happen before the call, so that its time limit is set
    // on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const server = new SabrelServer(deviceId, { baseUrl: endpoint, apiKey });
      let settled = false;
      const outcome = failureOf(server._call("health")).finally(() => {
        settled = true;
      });
      // The clock may move only once the call is under way; the request's arrival proves that it
      // is.
      await requestArrived;
      // One millisecond short of the default 12,000.
      vi.advanceTimersByTime(11_999);
      // Lets promise callbacks that are already due run first; without this turn of the event
      // loop, `settled` would still read false even if the call had just failed.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      vi.advanceTimersByTime(1);
      const failure = await outcome;
      expect([failure.status, failure.error, server.online.value]).toEqual([0, "timeout", false]);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it("fails a refused connection as offline", async () => {
    // Opened and closed again only to learn a port on which nothing listens any more.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const server = client({ baseUrl: `http://127.0.0.1:${port}/api/index.php` });
    const failure = await failureOf(server._call("health"));
    expect([failure.status, server.online.value]).toEqual([0, false]);
  });

  it("makes online follow the last call to finish, telling listeners of changes only", async () => {
    const server = client({ timeout: 1_000 });
    const heard: (boolean | null)[] = [];
    // Records the value at each notice, so a repeated value in the list would show a notice
    // without a change.
    server.online.addListener(() => heard.push(server.online.value));
    reply = answer(200, json({ ok: true }));
    await server._call("health");
    await server._call("health");
    // Not JSON, so the call fails, yet the service did answer: `online` stays true and no notice
    // is sent.
    reply = answer(500, "oops");
    await failureOf(server._call("health"));
    reply = stall;
    await failureOf(server._call("health"));
    reply = answer(200, json({ ok: true }));
    await server._call("health");
    // Five calls give three notices: the first success changes null to true, the second success
    // and the 500 change nothing, the time-out gives false, and the last success gives true again.
    expect(heard).toEqual([true, false, true]);
  });

  it("sends the key, device and accept headers in order, and no content type on a GET", async () => {
    reply = answer(200, json({ ok: true }));
    await client()._call("health");
    const [request] = arrived;
    expect(request?.method).toBe("GET");
    expect(request?.body).toBe("");
    // Compared as a list, so an extra Content-Type, a changed order or another case of a name
    // fails the test.
    expect(appHeaders(request?.rawHeaders ?? [])).toEqual([
      ["X-Sabrel-Key", apiKey],
      ["X-Sabrel-Device", deviceId],
      ["Accept", "application/json"],
    ]);
  });

  it("posts a body as JSON with its content type last", async () => {
    reply = answer(200, json({ ok: true }));
    await client()._call("client_log", {}, { message: "x" });
    const [request] = arrived;
    expect(request?.method).toBe("POST");
    // Parsed before comparing, as only the content matters here; the table of actions below
    // compares the exact body text.
    expect(JSON.parse(request?.body ?? "")).toEqual({ message: "x" });
    expect(appHeaders(request?.rawHeaders ?? [])).toEqual([
      ["X-Sabrel-Key", apiKey],
      ["X-Sabrel-Device", deviceId],
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
    ]);
  });

  it("replaces the endpoint's own query with the action and the query keys, encoded", async () => {
    reply = answer(200, json({ ok: true }));
    await client({ baseUrl: `${endpoint}?a=other&debug=1` })._call("request", { request_id: "r 1&b=2" });
    // Both "a=other" and "debug=1" are gone. In the value "r 1&b=2" the space becomes +, & becomes
    // %26 and = becomes %3D, so it cannot split into a second parameter.
    expect(arrived[0]?.url).toBe("/api/index.php?a=request&request_id=r+1%26b%3D2");
  });
});

describe("SabrelServer actions", () => {
  const here = new LonLat(-7.6, 33.5);
  const destination = new LonLat(-7.55, 33.59);
  const requestJson = { request_id: "r1", trip_alias: 42, status: "pending", pickup: [-7.6, 33.5] };
  // Built with the same decoder the client uses, so the cases below check that an action passes on
  // the right member, not how the record is decoded.
  const expectedRequest = RideRequest.fromJson(requestJson);

  // The columns are the name, the action, then the method, URL and body expected on the wire, then
  // the decoded result. URL and body are compared as exact text, which pins the member order and
  // the real form of coordinates: -7 is sent as -7.0, while 1e-7 keeps its exponent.
  it.each<[string, (s: SabrelServer) => Promise<unknown>, string, string, unknown, unknown]>([
    ["health", (s) => s.health(), "GET", "/api/index.php?a=health", "", true],
    [
      "routesNear",
      (s) => s.routesNear(here, destination),
      "GET",
      "/api/index.php?a=routes_near&lon=-7.6&lat=33.5&dlon=-7.55&dlat=33.59",
      "",
      [TaxiRoute.fromJson({ route_id: "r" })],
    ],
    [
      "taxisIn, integral and tiny coordinates",
      (s) => s.taxisIn(new LonLat(-7, 1e-7), new LonLat(-6.9, 33)),
      "GET",
      "/api/index.php?a=taxis&min_lon=-7.0&min_lat=1e-7&max_lon=-6.9&max_lat=33.0",
      "",
      [TaxiRoute.fromJson({ route_id: "t" })],
    ],
    [
      "createRequest",
      (s) => s.createRequest("r1", "17", "Amina", 2, new LonLat(-7, 33.5), new LonLat(-7.55, 5e-7)),
      "POST",
      "/api/index.php?a=request_create",
      `{"request_id":"r1","route_id":"17","rider_id":"${deviceId}","rider_name":"Amina","seats":2,` +
        '"pickup":[-7.0,33.5],"dropoff":[-7.55,5e-7]}',
      expectedRequest,
    ],
    ["request", (s) => s.request("r1"), "GET", "/api/index.php?a=request&request_id=r1", "", expectedRequest],
    [
      "setStatus",
      (s) => s.setStatus("r1", RequestStatus.cancelledByPassenger),
      "POST",
      "/api/index.php?a=request_status",
      '{"request_id":"r1","status":"cancelled_by_passenger"}',
      expectedRequest,
    ],
    [
      "riderAccount",
      (s) => s.riderAccount(),
      "GET",
      "/api/index.php?a=rider_account",
      "",
      RiderAccount.fromJson({ ok: true, points: 3, routes: [], request: {} }),
    ],
    [
      "log",
      (s) => s.log("rider app started"),
      "POST",
      "/api/index.php?a=client_log",
      '{"message":"rider app started"}',
      undefined,
    ],
  ])("%s sends its request and decodes its answer", async (_name, act, method, url, body, result) => {
    // One answer serves all the actions, each of which must pick its own member. The ids "r" and
    // "t" differ, so an action that read the other list would give a different result.
    reply = answer(
      200,
      json({
        ok: true,
        points: 3,
        routes: [{ route_id: "r" }],
        taxis: [{ route_id: "t" }],
        request: requestJson,
      }),
    );
    expect(await act(client())).toEqual(result);
    // The whole list is compared, so an action that sent a second request would fail here.
    expect(arrived.map((r) => [r.method, r.url, r.body])).toEqual([[method, url, body]]);
  });

  // One bad item fails the whole answer instead of being left out: in [{}, 1] the empty object is
  // accepted and the 1 is what fails it. The code is bad_data with status 200, as the exchange
  // itself went well.
  it.each<[string, unknown, (s: SabrelServer) => Promise<unknown>]>([
    ["a route that is not an object", { ok: true, routes: [{}, 1] }, (s) => s.routesNear(here, destination)],
    ["a taxi that is not an object", { ok: true, taxis: [null] }, (s) => s.taxisIn(here, destination)],
    ["a missing request", { ok: true }, (s) => s.request("r1")],
    [
      "a request that is a list",
      { ok: true, request: [requestJson] },
      (s) => s.createRequest("r1", "17", "A", 1, here, here),
    ],
    [
      "a request that is a text",
      { ok: true, request: "r1" },
      (s) => s.setStatus("r1", RequestStatus.cancelledByPassenger),
    ],
    ["a trip that is not an object", { ok: true, trips: [{}, "trip"] }, (s) => s.riderAccount()],
  ])("fails %s as bad data", async (_name, body, act) => {
    reply = answer(200, json(body));
    const failure = await failureOf(act(client()));
    expect([failure.status, failure.error]).toEqual([200, "bad_data"]);
  });

  // A list that is absent is no failure, unlike a list that holds a wrong item.
  it("reads missing lists as empty", async () => {
    reply = answer(200, json({ ok: true }));
    const server = client();
    expect([await server.routesNear(here, destination), await server.taxisIn(here, destination)]).toEqual([
      [],
      [],
    ]);
  });

  it.each<[string, Reply]>([
    ["a service failure", answer(500, "<html></html>")],
    ["a refusal", answer(401, json({ ok: false, error: "bad_key" }))],
    ["a hang-up", (req) => req.socket.destroy()],
  ])("log swallows %s", async (_name, how) => {
    reply = how;
    await expect(client().log("x")).resolves.toBeUndefined();
    // Shows that the report was really sent, and sent once, so the silence comes from log dropping
    // the failure and not from a call that was never made.
    expect(arrived).toHaveLength(1);
  });
});

describe("SabrelServer against a hostile service", () => {
  const here = new LonLat(-7.6, 33.5);

  // The answer object is the first level, each list inside it one more.
  const nestedLevels = (levels: number) =>
    `{"ok":true,"x":${"[".repeat(levels - 1)}${"]".repeat(levels - 1)}}`;

  // With a limit of 32, the object and 31 lists inside it pass. One list more has 32 levels above
  // it, which is where _nestsDeeperThan answers true.
  it("reads an answer nested as deep as the limit and fails one a level deeper", async () => {
    reply = answer(200, nestedLevels(maxAnswerNesting));
    await expect(client().health()).resolves.toBe(true);
    reply = answer(200, nestedLevels(maxAnswerNesting + 1));
    const failure = await failureOf(client().health());
    expect([failure.status, failure.error]).toEqual([200, "bad_data"]);
  });

  it("fails a nesting too deep for any record as bad data, without a stack overflow", async () => {
    // The brackets take about 200,000 bytes, well under the 1 MiB limit, so it is the nesting
    // check that refuses this answer and not the size check.
    const depth = 100_000;
    reply = answer(200, `{"ok":true,"routes":[{"route_id":${"[".repeat(depth)}${"]".repeat(depth)}}]}`);
    const failure = await failureOf(client().routesNear(here, here));
    expect([failure.status, failure.error]).toEqual([200, "bad_data"]);
  });

  const megabyte = 1024 * 1024;
  // A valid short answer followed by 16 MiB of spaces. JSON allows trailing spaces, so nothing but
  // the size limit can refuse it.
  const bomb = gzipSync(
    Buffer.concat([Buffer.from('{"ok":true,"routes":[]}'), Buffer.alloc(16 * megabyte, 0x20)]),
  );
  const endless: Reply = (_req, res) => {
    res.writeHead(200, { "Content-Type": "application/json" });
    res.write('{"ok":true,"pad":"');
    const piece = Buffer.alloc(64 * 1024, 0x61);
    const more = () => {
      // write returns false once the buffer is full, and the drain event starts the loop again. It
      // ends when the client drops the connection, which destroys the response.
      while (!res.destroyed && res.write(piece));
    };
    res.on("drain", more);
    more();
  };

  it.each<[string, Reply]>([
    [
      "a gzip answer that inflates past the limit",
      (_req, res) => {
        res.writeHead(200, { "Content-Type": "application/json", "Content-Encoding": "gzip" });
        res.end(bomb);
      },
    ],
    ["an endless body", endless],
  ])("stops reading %s at 1 MiB, as too_large", async (_name, how) => {
    // The compressed answer is under 128 KiB, so the case can fail as too_large only if the limit
    // counts the bytes after inflating.
    expect(bomb.length).toBeLessThan(megabyte / 8);
    reply = how;
    // Long enough that the size limit, and not the time-out, is what stops the reading.
    const server = client({ timeout: 10_000 });
    const failure = await failureOf(server._call("health"));
    // The failure keeps the answer's status 200, and a status other than 0 leaves `online` true:
    // the service was reached even though its answer was refused.
    expect([failure.status, failure.error, server.online.value]).toEqual([200, "too_large", true]);
  });

  it("reads an answer of just under the limit", async () => {
    const head = '{"ok":true,"pad":"';
    // The head has 18 characters and the closing quote and brace 2, so the padding of 1,048,556
    // brings the body to 1,048,576 bytes, the value of maxAnswerBytes.
    reply = answer(200, `${head}${"a".repeat(megabyte - head.length - 2)}"}`);
    expect(_member(await client()._call("health"), "ok")).toBe(true);
  });

  it.each([301, 302, 303, 307, 308])(
    "follows no %i redirect: the key goes to no other host",
    async (status) => {
      const elsewhere: Arrived[] = [];
      // A second server on its own port stands for the other host. It answers with a valid
      // success, so a client that followed the redirect would return a result here instead of
      // failing.
      const other = createServer((req, res) => {
        elsewhere.push({
          method: req.method ?? "",
          url: req.url ?? "",
          rawHeaders: req.rawHeaders,
          body: "",
        });
        answer(200, json({ ok: true }))(req, res);
      });
      await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
      try {
        const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/api/index.php?a=health`;
        reply = (_req, res) => {
          // The target is a complete, working URL, so the redirect fails because the client
          // declines it and not because it leads nowhere.
          res.writeHead(status, { Location: otherUrl });
          res.end();
        };
        const server = client();
        const failure = await failureOf(server._call("health"));
        // A redirect counts as no answer: its status is 0 whatever the 3xx code was, and so
        // `online` becomes false although the service did respond.
        expect([failure.status, failure.error, String(failure), server.online.value]).toEqual([
          0,
          "redirect",
          "offline (redirect)",
          false,
        ]);
        // One request here and none at the other server: the redirect was neither followed nor
        // tried again.
        expect(arrived).toHaveLength(1);
        expect(elsewhere).toEqual([]);
      } finally {
        // The shared afterEach closes only the main server, so this one is closed here, even when
        // an expectation fails.
        other.closeAllConnections();
        await new Promise((resolve) => other.close(resolve));
      }
    },
  );
});

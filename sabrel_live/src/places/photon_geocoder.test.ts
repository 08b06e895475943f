/*
 * Runs the geocoder client against a real HTTP server on the loopback address, so that requests,
 * redirects, time limits and refused connections go through the actual fetch. Each test sets
 * `handler` before it calls the client; the server records the requested URL in `seen` and then
 * lets `handler` answer. `beforeEach` starts a fresh server and an empty `seen` for each test, and
 * `afterEach` shuts the server down.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { LonLat } from "@sabrel/core-geo";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServerException } from "../server/server_exception.ts";
import { maxGeocoderBytes, PhotonGeocoder } from "./photon_geocoder.ts";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let http: Server;
let base: string;
let handler: Handler;
let seen: string[];

beforeEach(async () => {
  seen = [];
  http = createServer((req, res) => {
    seen.push(req.url ?? "");
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(http.address() as AddressInfo).port}/photon`;
});

afterEach(async () => {
  // `close` waits for open connections, and the slow-answer test leaves its response unfinished,
  // so they are cut first.
  http.closeAllConnections();
  await new Promise<void>((resolve) => http.close(() => resolve()));
});

/**
 * Builds a handler with a fixed answer. A string body goes out as it is, which lets a test send
 * malformed or oversized text; other values are serialised.
 */
const json =
  (body: unknown, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { "content-type": "application/json" });
    res.end(typeof body === "string" ? body : JSON.stringify(body));
  };

const feature = (name: unknown, coordinates: unknown, extra: Record<string, unknown> = {}) => ({
  type: "Feature",
  geometry: { type: "Point", coordinates },
  properties: { name, ...extra },
});

/**
 * Returns the `ServerException` the work fails with. Another kind of error is thrown on, and work
 * that succeeds fails the test.
 */
async function failureOf(work: Promise<unknown>): Promise<ServerException> {
  try {
    await work;
  } catch (failure) {
    if (failure instanceof ServerException) return failure;
    throw failure;
  }
  throw new Error("no failure");
}

describe("PhotonGeocoder", () => {
  it("asks /api with the text, the position and the limit, and reads each feature as a place", async () => {
    handler = json({
      type: "FeatureCollection",
      features: [
        feature("Twin Center", [-7.6327, 33.5866], { osm_id: 42, "name:ar": "توين سنتر" }),
        feature("Médina", [-7.6185, 33.603]),
      ],
    });
    // The base is given with a trailing slash, and the path expected below still has a single one
    // before `api`.
    const places = await new PhotonGeocoder({ baseUrl: `${base}/` }).search(
      "twin c",
      new LonLat(-7.63, 33.59),
      5,
    );
    const url = new URL(seen[0] ?? "", "http://x");
    expect([
      url.pathname,
      url.searchParams.get("q"),
      url.searchParams.get("lat"),
      url.searchParams.get("lon"),
      url.searchParams.get("limit"),
    ]).toEqual(["/photon/api", "twin c", "33.59", "-7.63", "5"]);
    // The second feature has no `osm_id`, so its coordinates serve as its id.
    expect(places.map((p) => [p.id, p.nameFr, p.nameAr, p.at.lon, p.at.lat])).toEqual([
      ["42", "Twin Center", "توين سنتر", -7.6327, 33.5866],
      ["-7.6185,33.603", "Médina", null, -7.6185, 33.603],
    ]);
  });

  it("answers reverse with the nearest place and its street, or none", async () => {
    // Answers with a place for latitude 33.6 and with an empty list otherwise, to cover both
    // results of `reverse`.
    handler = (req, res) =>
      json({ features: req.url?.includes("lat=33.6") ? [feature("Port", [-7.6, 33.6])] : [] })(req, res);
    const geocoder = new PhotonGeocoder({ baseUrl: base });
    const port = await geocoder.reverse(new LonLat(-7.6, 33.6));
    expect([port?.nameFr, port?.street]).toEqual(["Port", undefined]);
    expect(seen[0]).toMatch(/^\/photon\/reverse\?lat=33.6&lon=-7.6$/);
    expect(await geocoder.reverse(new LonLat(-7.6, 33.5))).toBeNull();
  });

  // The French street decides: when it is blank or not text there is no street at all, even if an
  // Arabic one was sent.
  it.each([
    [
      "a street in both languages",
      { street: "Bd Mohammed V", "street:ar": "شارع محمد الخامس" },
      { fr: "Bd Mohammed V", ar: "شارع محمد الخامس" },
    ],
    [
      "a street in French only, as Photon sends it",
      { street: " Bd Mohammed V " },
      { fr: "Bd Mohammed V", ar: null },
    ],
    ["a blank street", { street: "  ", "street:ar": "شارع" }, undefined],
    ["a street that is not text", { street: 12 }, undefined],
  ])("reads %s", async (_case, properties, street) => {
    handler = json({ features: [feature("Marché Central", [-7.6114, 33.5979], properties)] });
    const found = await new PhotonGeocoder({ baseUrl: base }).reverse(new LonLat(-7.6114, 33.5979));
    expect(found?.street).toEqual(street);
  });

  it("leaves out features of the wrong shape and keeps the rest", async () => {
    // Every entry but the last breaks one rule: not an object, no usable name, no numeric pair in
    // range, or a geometry other than a point. The last has an unusable id and Arabic name, which
    // do not cost it its place.
    handler = json({
      features: [
        null,
        "feature",
        feature(12, [-7.6, 33.6]),
        feature("   ", [-7.6, 33.6]),
        feature("No point", "33.6,-7.6"),
        feature("Strings", ["-7.6", "33.6"]),
        feature("Out of range", [-7.6, 95]),
        feature("Not finite", [null, 33.6]),
        {
          type: "Feature",
          geometry: { type: "LineString", coordinates: [-7.6, 33.6] },
          properties: { name: "Line" },
        },
        feature("Kept", [-7.6, 33.6], { osm_id: { deep: 1 }, "name:ar": 7 }),
      ],
    });
    const places = await new PhotonGeocoder({ baseUrl: base }).search("x", null);
    expect(places.map((p) => [p.nameFr, p.nameAr])).toEqual([["Kept", null]]);
  });

  // Each row gives the answer served, then the status and error code expected. Status 0 marks a
  // failure that is not reported under an HTTP status, as with the redirect.
  it.each([
    ["features missing", json({ type: "FeatureCollection" }), 200, "bad_data"],
    ["not JSON", json("<html>"), 200, "not_json"],
    ["nested too deep", json(`{"features":${"[".repeat(5000)}${"]".repeat(5000)}}`), 200, "bad_data"],
    ["too large", json(`{"features":[],"pad":"${"x".repeat(maxGeocoderBytes)}"}`), 200, "too_large"],
    ["an error status", json({ message: "bad q" }, 400), 400, "error"],
    [
      "a redirect",
      ((_req, res) => {
        res.writeHead(302, { location: "http://127.0.0.1:1/elsewhere" });
        res.end();
      }) as Handler,
      0,
      "redirect",
    ],
  ])("refuses an answer %s", async (_, serve, status, error) => {
    handler = serve;
    const failure = await failureOf(new PhotonGeocoder({ baseUrl: base }).search("x", null));
    expect([failure.status, failure.error]).toEqual([status, error]);
    // One request only: the client neither retried nor followed the redirect.
    expect(seen).toHaveLength(1);
  });

  it("gives up on a slow answer at its time limit", async () => {
    // Sends the headers and the start of a body but never ends it, so the limit has to cover
    // reading the body too.
    handler = (_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"features":[');
    };
    const started = Date.now();
    const failure = await failureOf(new PhotonGeocoder({ baseUrl: base, timeout: 200 }).search("x", null));
    expect([failure.status, failure.error]).toEqual([0, "timeout"]);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it("fails as offline when nothing listens", async () => {
    // Opening a server and closing it again yields a port on which nothing should be listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf(
      new PhotonGeocoder({ baseUrl: `http://127.0.0.1:${port}` }).search("x", null),
    );
    // Only the status is checked, because the error code here is the name of whatever error fetch
    // raised.
    expect(failure.status).toBe(0);
  });
});

/*
 * Checks who may use the scenario input and what it accepts. Each test starts its own service,
 * sends a world or a state request, and looks at both the HTTP status and the store behind it, so
 * a refusal must also leave the stored taxis alone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mohammedV, startTestService, type TestService, taxi } from "./test_support.ts";

let t: TestService;
afterEach(async () => t?.close());

describe("scenario input", () => {
  it("is not there unless enabled", async () => {
    // With the option off the routes are never registered, hence 404 and not a refusal.
    t = await startTestService({ scenario: false });
    expect((await t.scenario("world", { routes: [taxi("t-1")] })).status).toBe(404);
    expect(t.service.store.route("t-1")).toBeNull();
  });

  it("wants the API key", async () => {
    t = await startTestService();
    // A plain fetch sends no key. It comes from the loopback address, so it passes the address
    // check and fails on the key with 401.
    const response = await fetch(`${t.service.url}/scenario/state`);
    expect(response.status).toBe(401);
  });

  it("places a large world exactly, with each taxi where it was put", async () => {
    t = await startTestService();
    // 2000 points: far more than an API body may hold.
    const [a, b] = [mohammedV[0], mohammedV.at(-1)] as [[number, number], [number, number]];
    // Dividing by 1999, not 2000, puts the last of the 2000 points exactly on the far end.
    const dense = Array.from({ length: 2000 }, (_, i) => [
      a[0] + ((b[0] - a[0]) * i) / 1999,
      a[1] + ((b[1] - a[1]) * i) / 1999,
    ]);
    const routes = Array.from({ length: 12 }, (_, i) =>
      taxi(`t-${i}`, { polyline: dense as [number, number][] }),
    );
    expect((await t.scenario("world", { routes })).status).toBe(200);
    const state = await t.scenario("state");
    const placed = state.json.routes as { route_id: string; lon: number; lat: number }[];
    expect(placed).toHaveLength(12);
    expect(placed[0]).toMatchObject({ lon: a[0], lat: a[1] });
    expect(t.service.store.route("t-0")?.polyline).toHaveLength(2000);
  });

  it.each([
    ["a route without polyline", { routes: [{ route_id: "x" }] }],
    ["a polyline of one point", { routes: [taxi("x", { polyline: [[-7.6, 33.5]] })] }],
    [
      "a polyline of one point twice",
      {
        routes: [
          taxi("x", {
            polyline: [
              [-7.6, 33.5],
              [-7.6, 33.5],
            ],
          }),
        ],
      },
    ],
    ["an unknown level", { routes: [taxi("x", { level: "platinum" as "gold" })] }],
    ["twice the same route id", { routes: [taxi("x"), taxi("x")] }],
  ])("refuses %s and keeps the world it had", async (_name, body) => {
    t = await startTestService();
    await t.scenario("world", { routes: [taxi("t-1")] });
    // The whole body is checked before the world is replaced, so one bad taxi leaves "t-1" in
    // place.
    expect((await t.scenario("world", body)).status).toBe(400);
    expect(t.service.store.routes().map((r) => r.routeId)).toEqual(["t-1"]);
  });
});

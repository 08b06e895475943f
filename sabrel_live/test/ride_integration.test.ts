/*
 * Plays whole rides through `RiderController` over real HTTP, against a service started inside the
 * test process. Each ride test gets its own service with one route, and the driver's scripted
 * answers are played one at a time, so every state can be observed before the next begins. `until`
 * joins the two sides: it waits on the controller's listeners until the last played answer has
 * reached it. The last suite replaces the service with a bare HTTP server that gives one prepared
 * body to every request.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { LonLat } from "@sabrel/core-geo";
import { type RunningService, startService } from "@sabrel/service";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RequestStatus } from "../src/account.ts";
import { IdentityStore } from "../src/identity.ts";
import { MemoryPreferences } from "../src/preferences.ts";
import { RiderController, RiderStep } from "../src/rider_controller.ts";
import { SabrelServer } from "../src/server.ts";

const apiKey = "sb-ridetestkey000000001";
const lat0 = 33.585;
/**
 * Metres in one degree of latitude on a sphere of radius 6,371 km, about 111,195.
 */
const mPerDegree = (6.371e6 * Math.PI) / 180;

/** `eastM` metres east of lon -7.64 on the parallel lat0, `northM` metres north of it. */
function at(eastM: number, northM = 0): LonLat {
  // A degree of longitude shrinks with the cosine of the latitude, here about 0.833, to some
  // 92,600 m. So 700 m east adds about 0.00756 degrees.
  return new LonLat(
    -7.64 + eastM / (mPerDegree * Math.cos((lat0 * Math.PI) / 180)),
    lat0 + northM / mPerDegree,
  );
}

/**
 * The street runs due east for 4.5 km. The passenger stands 15 m north of it and the destination
 * lies 10 m north, 1.9 km further along, so both are inside the route's 60 m corridor.
 */
const street = [at(0), at(1500), at(3000), at(4500)].map((p) => [p.lon, p.lat]);
const here = at(700, 15);
const destination = at(2600, 10);

/** Waits for the controller to satisfy `condition`, at most 5 s. */
function until(controller: RiderController, condition: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Listeners only hear of later changes, so a condition that already holds must be settled here
    // or it could wait for a notification that never comes.
    if (condition()) {
      resolve();
      return;
    }
    const check = () => {
      if (!condition()) return;
      clearTimeout(timer);
      controller.removeListener(check);
      resolve();
    };
    // The message carries the step the controller was stuck in, which tells a ride that never
    // moved from one that went elsewhere.
    const timer = setTimeout(() => {
      controller.removeListener(check);
      reject(new Error(`timed out waiting for ${what}; step ${RiderStep[controller.step]}`));
    }, 5000);
    // Registered last, so that `timer` is already set when `check` first needs to clear it.
    controller.addListener(check);
  });
}

describe("a ride against the stand-in service", () => {
  let service: RunningService;
  let controller: RiderController;
  let preferences: MemoryPreferences;

  async function scenario(path: string, body: unknown): Promise<void> {
    const response = await fetch(`${service.url}/scenario/${path}`, {
      method: "POST",
      headers: { "X-Sabrel-Key": apiKey, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    // The service's own answer goes into the message, so a scenario it refuses fails here and not
    // later as an unexplained timeout.
    expect(response.status, `${path}: ${await response.clone().text()}`).toBe(200);
  }

  /** The driver of route "R1" plays their next scripted answer now. */
  const driverPlays = () => scenario("play", { route_id: "R1" });

  beforeEach(async () => {
    service = await startService({ apiKey, port: 0, scenario: true, speed: 20, seed: 3, log: () => {} });
    await scenario("world", {
      routes: [
        {
          route_id: "R1",
          driver_name: "Youssef",
          plate: "48213 | أ | 6",
          level: "gold",
          corridor_m: 60,
          seats_free: 3,
          driving: false,
          polyline: street,
        },
      ],
    });
    // Kept in a variable of its own so the tests can read what the controller stores through
    // `store`.
    preferences = new MemoryPreferences();
    const store = new IdentityStore(preferences, "rider");
    const identity = await store.save("Amina", "");
    const server = new SabrelServer(identity.deviceId, { baseUrl: service.apiUrl, apiKey });
    controller = new RiderController(identity, server, store, { tickInterval: 40, refreshEvery: 80 });
  });

  afterEach(async () => {
    // The controller goes before the service, so the service is not closed under a controller
    // still in use.
    controller.dispose();
    await service.close();
  });

  // Brings a ride from nothing to the waiting step. The script must be set before the request is
  // made, and with `gap_s` null the test plays each answer itself through `driverPlays`.
  async function askForASeat(answers: string[]): Promise<void> {
    await scenario("script", { route_id: "R1", answers, gap_s: null });
    controller.updateLocation(here);
    await controller.chooseDestination(destination);
    expect(controller.step).toBe(RiderStep.results);
    expect(controller.problem).toBeNull();
    const option = controller.options[0];
    expect(option?.route.plate).toBe("48213 | أ | 6");
    // Zero digits means within 0.5 m of the 15 m between `here` and the street.
    expect(option?.pickupWalkM).toBeCloseTo(15, 0);
    controller.setSeats(2);
    // Only narrows the type: a missing option has already failed at the plate above.
    if (!option) return;
    await controller.requestSeat(option);
    expect(controller.step).toBe(RiderStep.waiting);
    // The request's id is stored while the trip lasts; both ride tests end by checking that it is
    // gone.
    expect(preferences.snapshot()["sabrel.rider.trip"]).toBe(controller.request?.requestId);
  }

  it("follows the request from the ask to the arrival", async () => {
    const told: string[] = [];
    controller.onTaxiHere = (r) => told.push(r.requestId);
    await askForASeat(["accept", "approach", "arrive", "board", "complete"]);
    const requestId = controller.request?.requestId;

    await driverPlays();
    await until(controller, () => controller.step === RiderStep.accepted, "accepted");
    await driverPlays();
    await until(controller, () => controller.request?.status === RequestStatus.approaching, "approaching");
    // The taxi is on its way but not yet there, so the callback must not have a reason to fire
    // before the next answer.
    expect(controller.taxiHere).toBe(false);
    await driverPlays();
    await until(controller, () => controller.taxiHere, "the taxi at the meeting point");
    expect(told).toEqual([requestId]);

    await driverPlays();
    await until(controller, () => controller.step === RiderStep.onboard, "boarded");
    await driverPlays();
    await until(controller, () => controller.step === RiderStep.arrived, "arrived");
    expect(controller.request?.status).toBe(RequestStatus.completed);
    expect(controller.taxi?.plate).toBe("48213 | أ | 6");
    // Checked again after boarding and completion: the callback fired once for the whole ride, not
    // once per update.
    expect(told).toEqual([requestId]);
    // The stored id may outlast the change of step, so this waits for its removal.
    await until(
      controller,
      () => preferences.snapshot()["sabrel.rider.trip"] === undefined,
      "trip forgotten",
    );
  });

  it("returns to the results when the driver refuses", async () => {
    await askForASeat(["refuse"]);
    await driverPlays();
    await until(controller, () => controller.endedStatus === RequestStatus.rejected, "the refusal");
    expect(controller.step).toBe(RiderStep.results);
    expect(controller.request).toBeNull();
    expect(controller.taxi).toBeNull();
    // The new search may finish after the refusal is shown, so the options are awaited too.
    await until(controller, () => controller.options.length === 1, "fresh options");
    expect(preferences.snapshot()["sabrel.rider.trip"]).toBeUndefined();
  });
});

describe("a search against a hostile service", () => {
  it("leaves searching with a problem when a route member is nested 100,000 deep", async () => {
    const depth = 100_000;
    // The brackets balance, so this is well-formed JSON with a nested list where the route's id
    // belongs. Sent with status 200, it can only be turned down for its content.
    const body = `{"ok":true,"routes":[{"route_id":${"[".repeat(depth)}${"]".repeat(depth)},"polyline":[]}]}`;
    const http = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(body);
    });
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const port = (http.address() as AddressInfo).port;
    const store = new IdentityStore(new MemoryPreferences(), "rider");
    const identity = await store.save("Amina", "");
    const server = new SabrelServer(identity.deviceId, {
      baseUrl: `http://127.0.0.1:${port}/api/index.php`,
      apiKey,
    });
    const controller = new RiderController(identity, server, store);
    try {
      controller.updateLocation(here);
      await controller.chooseDestination(destination);
      expect([controller.step, controller.problem?.name]).toEqual([RiderStep.results, "server"]);
    } finally {
      controller.dispose();
      // Connections kept open by `fetch` would otherwise hold up the `close` callback below.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });
});

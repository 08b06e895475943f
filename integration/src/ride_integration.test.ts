/*
 * Takes a rider controller through a seat request while both it and the service run on real time.
 * Each test sets up a street with one taxi, asks for two seats through `askForASeat`, then
 * triggers the driver's answers one by one. The controller learns of an answer through its own
 * refreshes, so the tests wait with `until` instead of asserting at once. The saved trip id is
 * checked as well, because it must exist while the trip is open and vanish when it ends.
 */
import { LonLat } from "@sabrel/core-geo";
import { metricGrid } from "@sabrel/core-geo/testing";
import {
  IdentityStore,
  MemoryPreferences,
  RequestStatus,
  RiderController,
  RiderStep,
  SabrelServer,
} from "@sabrel/live/logic";
import { type RunningService, startService } from "@sabrel/service";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const apiKey = "sb-ridetestkey000000001";
/** `eastM` metres east of lon -7.64 on the parallel 33.585, `northM` metres north of it. */
const at = metricGrid(new LonLat(-7.64, 33.585));

/**
 * A straight street 4.5 km long, driven eastwards. The polyline takes plain pairs with longitude
 * first.
 */
const street = [at(0), at(1500), at(3000), at(4500)].map((p) => [p.lon, p.lat]);
/**
 * 700 m along the street and 15 m north of it. The destination lies at 2600 m, so the ride runs in
 * the taxi's direction.
 */
const here = at(700, 15);
const destination = at(2600, 10);

/** Waits for the controller to satisfy `condition`, at most 5 s. */
function until(controller: RiderController, condition: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Listeners hear only later changes, so a condition that already holds must be caught here or
    // the wait would time out.
    if (condition()) {
      resolve();
      return;
    }
    // The condition is tested again only when the controller notifies. A change elsewhere, such as
    // in the preferences, goes unseen until the next notification.
    const check = () => {
      if (!condition()) return;
      clearTimeout(timer);
      controller.removeListener(check);
      resolve();
    };
    // Whichever of the timer and the listener finishes first removes the other, so nothing stays
    // attached to the controller after the wait.
    const timer = setTimeout(() => {
      controller.removeListener(check);
      reject(new Error(`timed out waiting for ${what}; step ${RiderStep[controller.step]}`));
    }, 5000);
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
    // The service's answer goes into the message, so a rejected scenario explains itself.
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
    preferences = new MemoryPreferences();
    const store = new IdentityStore(preferences, "rider");
    // The identity comes first because its device id names the rider to the server client, and the
    // controller must use the same one.
    const identity = await store.save("Amina", "");
    const server = new SabrelServer(identity.deviceId, { baseUrl: service.apiUrl, apiKey });
    // Nothing here calls `poll`; the controller refreshes itself. The intervals are kept short so
    // that a driver's answer shows well within the 5 s of `until`.
    controller = new RiderController(identity, server, store, { tickInterval: 40, refreshEvery: 80 });
  });

  afterEach(async () => {
    // The controller stops before the service closes, so it does not go on asking a closed port.
    controller.dispose();
    await service.close();
  });

  // Leaves the controller in `waiting` with two seats requested and the trip id saved. The
  // location is set before the destination because the search needs both ends.
  async function askForASeat(answers: string[]): Promise<void> {
    await scenario("script", { route_id: "R1", answers, gap_s: null });
    controller.updateLocation(here);
    await controller.chooseDestination(destination);
    expect(controller.step).toBe(RiderStep.results);
    expect(controller.problem).toBeNull();
    const option = controller.options[0];
    expect(option?.route.plate).toBe("48213 | أ | 6");
    // With 0 digits the match allows less than 0.5 m either way, so 14.6 passes and 15.6 fails.
    expect(option?.pickupWalkM).toBeCloseTo(15, 0);
    controller.setSeats(2);
    // This only narrows the type: with no option the plate check above has already failed.
    if (!option) return;
    await controller.requestSeat(option);
    expect(controller.step).toBe(RiderStep.waiting);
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
    // Approaching is not yet arriving. The status stays `approaching` at the meeting point too, so
    // `taxiHere` alone tells the two apart.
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
    // Checked again at the end, because later refreshes must not announce the taxi a second time.
    expect(told).toEqual([requestId]);
    // Awaited rather than asserted, since the stored id may be removed a little after the step
    // changes.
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
    // The options are fetched anew after the refusal, so they may arrive later than the change of
    // step.
    await until(controller, () => controller.options.length === 1, "fresh options");
    expect(preferences.snapshot()["sabrel.rider.trip"]).toBeUndefined();
  });
});

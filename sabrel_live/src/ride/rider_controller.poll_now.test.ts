/*
 * Checks that a catch-up poll and the regular poll share one 3-second period. Each test brings a
 * controller to the waiting step on hand-run timers and wraps the fake server's request read so
 * that it notes when it was called. It then advances or freezes the clock and calls pollNow. The
 * expected lists hold milliseconds since the request was made, so they show both how many polls
 * went out and when.
 */
import { settle } from "@sabrel/core-app/testing";
import { LonLat } from "@sabrel/core-geo";
import { metricGrid } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { IdentityStore, PhoneIdentity } from "../identity.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { TaxiRoute } from "../server/account.ts";
import { FakeRiderServer } from "./fake_rider_server.ts";
import { ManualTimers } from "./manual_timers_fake.ts";
import { RiderStep } from "./ride_state.ts";
import { RiderController } from "./rider_controller.ts";

const at = metricGrid(new LonLat(-7.62, 33.57));

/** A controller on hand-run timers with a pending request, its polls counted. */
async function waitingController() {
  const timers = new ManualTimers();
  timers.advance(1_766_000_000_000);
  const server = new FakeRiderServer();
  server.routes = [
    new TaxiRoute({
      routeId: "7",
      plate: "7-A-1",
      active: true,
      seatsFree: 3,
      corridorM: 50,
      position: at(0),
      polyline: [at(0), at(4000)],
    }),
  ];
  const c = new RiderController(
    new PhoneIdentity("rider-abcdefghijkl", "Amina", ""),
    server,
    new IdentityStore(new MemoryPreferences(), "rider"),
    { timers },
  );
  c.updateLocation(at(500, 20));
  await c.chooseDestination(at(2500, 10));
  const option = c.options[0];
  if (!option) throw new Error("no option");
  await c.requestSeat(option);
  expect(c.step).toBe(RiderStep.waiting);
  // Times count from after the request was made, so a first regular poll reads 3000.
  const start = timers.now();
  const polls: number[] = [];
  // Bound before it is replaced, because the wrapper still calls it for the answer.
  const request = server.request.bind(server);
  server.request = (id) => {
    polls.push(timers.now() - start);
    return request(id);
  };
  return { timers, c, polls };
}

describe("RiderController pollNow", () => {
  it("polls at once and starts the period again from then", async () => {
    const { timers, c, polls } = await waitingController();
    timers.advance(3000);
    await settle();
    timers.advance(2000);
    // At 5000 the last poll is 2000 ms old, more than half the period, so this one goes out. The
    // tick that was due at 6000 is dropped and the next comes at 8000.
    c.pollNow();
    await settle();
    timers.advance(2999);
    expect(polls).toEqual([3000, 5000]);
    timers.advance(1);
    expect(polls).toEqual([3000, 5000, 8000]);
    c.dispose();
  });

  it.each([
    ["the overdue tick runs before the catch-up", true],
    ["the catch-up runs before the overdue tick", false],
  ])("sends one poll for a return from frozen when %s", async (_, tickFirst) => {
    const { timers, c, polls } = await waitingController();
    timers.advance(1000);
    // The clock now stands at 1000 + 20,000 = 21,000 with a tick overdue; whichever of the two
    // runs first sends the poll, and the next is due 3000 ms later.
    timers.freeze(20_000);
    // Answered at once, so a second poll would not be held back by the first one's flight.
    if (tickFirst) timers.runOverdue();
    await settle();
    c.pollNow();
    await settle();
    if (!tickFirst) timers.runOverdue();
    await settle();
    expect(polls).toEqual([21_000]);
    timers.advance(3000);
    expect(polls).toEqual([21_000, 24_000]);
    c.dispose();
  });

  it("does nothing once the controller is disposed", async () => {
    const { timers, c, polls } = await waitingController();
    c.dispose();
    c.pollNow();
    timers.advance(10_000);
    expect(polls).toEqual([]);
  });
});

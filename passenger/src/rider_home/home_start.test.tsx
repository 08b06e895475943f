/*
 * Starts the rider home screen with a trip id already stored, once while the service fails and
 * then with the trip already over on the server. One `homeFakes()` object supplies the server, the
 * preferences and the timers, so a test sets up stored and served state, renders, and moves time
 * by hand. The calls the fakes record show how often a start-up step ran; the rendered test ids
 * show what came of it. `settle()` follows each render or time step, before the expectations.
 */
import { LonLat } from "@sabrel/core-geo";
import { RequestStatus, ServerException } from "@sabrel/live";
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { homeFakes, renderHome } from "../../testing/home_fakes.tsx";
import { settle } from "../../testing/settle.ts";

// `getByTestId` throws when two elements carry the same id, so one case's screen must be gone
// before the next renders.
afterEach(cleanup);

const tripId = "rider-abcdefghijkl-1765999999999";
/**
 * The kind matters: the start-up code takes a `ServerException` from the health call as a service
 * that is down and rethrows anything else.
 */
const noAnswer = new ServerException(0, "timeout");

describe("RiderHome with the service down at start", () => {
  it("catches up on the backoff once the service is back: the trip resumed, points and places, the badge online", async () => {
    const fakes = homeFakes();
    const { server, preferences, timers } = fakes;
    await preferences.set("sabrel.rider.trip", tripId);
    // The only place stored, hence the `size` of 1 expected from the third load.
    await preferences.set("sabrel.rider.fav.work", "-7.63,33.59");
    // Filed under the same id as the stored trip, which is how the resume finds it.
    server.requests.set(tripId, {
      requestId: tripId,
      routeId: "r1",
      pickup: new LonLat(-7.62, 33.57),
      dropoff: new LonLat(-7.6, 33.57),
      status: RequestStatus.pending,
    });
    server.points = 12;
    server.healthFailure = noAnswer;
    server.accountFailure = noAnswer;
    server.failures.set("request", noAnswer);
    // Once the two queued rejections are used up, the spy falls through to the real `load`, so the
    // third call reads the stored place.
    const loadPlaces = vi
      .spyOn(fakes.inputs.favourites, "load")
      .mockRejectedValueOnce(new Error("storage busy"))
      .mockRejectedValueOnce(new Error("storage busy"));
    await renderHome(fakes);
    await settle();
    expect(screen.getByTestId("offline")).toBeTruthy();

    // Still down at the first try again, one second on.
    await act(async () => timers.advance(1000));
    await settle();
    // Two rounds so far, at 0 and 1000 ms. The account is asked for although health failed, since
    // a failed first try does not hold up the later steps.
    expect(server.homeCalls).toEqual(["health", "riderAccount", "health", "riderAccount"]);
    expect(screen.queryByTestId("waitingStep")).toBeNull();
    expect(screen.queryByTestId("menuPoints")).toBeNull();
    expect(loadPlaces).toHaveBeenCalledTimes(2);

    server.healthFailure = null;
    server.accountFailure = null;
    server.failures.delete("request");
    // 3000 ms since the start, enough for exactly one more round.
    await act(async () => timers.advance(2000));
    await settle();
    expect(await screen.findByTestId("waitingStep")).toBeTruthy();
    expect(screen.getByTestId("menuPoints").textContent).toContain("12");
    expect(screen.getByTestId("online")).toBeTruthy();
    // The places read at the third try: the trip panel hides them, the read's answer shows they came.
    await expect(loadPlaces.mock.results[2]?.value).resolves.toHaveProperty("size", 1);
    expect(server.homeCalls).toEqual([
      "health",
      "riderAccount",
      "health",
      "riderAccount",
      "health",
      "riderAccount",
    ]);

    // Each start-up call worked once: nothing is tried again.
    const calls = server.homeCalls.length;
    // 58 seconds in four steps, long enough for a retry left running to show up as a seventh home
    // call or a fourth load.
    for (const ms of [4000, 8000, 16000, 30000]) await act(async () => timers.advance(ms));
    await settle();
    expect([server.homeCalls.length, loadPlaces.mock.calls.length]).toEqual([calls, 3]);
  });
});

describe("a stored trip found ended at start", () => {
  it.each([
    [RequestStatus.completed, "Trajet terminé · +1 point · الطريق سالات · +1 نقطة"],
    [RequestStatus.rejected, "Refusé · رفض"],
    [RequestStatus.noShow, "Pas trouvé · ما لقاكش"],
    [RequestStatus.cancelledByPassenger, null],
  ])("%s: says so once over the choose panel", async (status, said) => {
    const fakes = homeFakes();
    const { server, preferences } = fakes;
    await preferences.set("sabrel.rider.trip", tripId);
    server.requests.set(tripId, {
      requestId: tripId,
      routeId: "r1",
      pickup: new LonLat(-7.62, 33.57),
      dropoff: new LonLat(-7.6, 33.57),
      status,
    });
    server.points = 13;
    const h = await renderHome(fakes);
    await settle();
    expect(screen.getByTestId("chooseStep")).toBeTruthy();
    // A missing element becomes null, so one comparison covers both the exact words and the
    // cancelled case, where nothing may be said.
    expect(screen.queryByTestId("tripEndedAway")?.textContent ?? null).toBe(said);
    expect(screen.getByTestId("menuPoints").textContent).toContain("13");
    // The ended trip's id is dropped, so a later start has nothing to resume.
    expect(await preferences.get("sabrel.rider.trip")).toBeNull();

    // The next ride takes its place; back at the start, it is not said again.
    act(() => h.location.emit(-7.62, 33.57));
    await act(async () => h.view.events?.onTap(new LonLat(-7.63, 33.59)));
    await settle();
    expect(screen.queryByTestId("tripEndedAway")).toBeNull();
    const change = await screen.findByTestId("changeDestination");
    await act(async () => change.click());
    await settle();
    expect(screen.getByTestId("chooseStep")).toBeTruthy();
    expect(screen.queryByTestId("tripEndedAway")).toBeNull();
  });
});

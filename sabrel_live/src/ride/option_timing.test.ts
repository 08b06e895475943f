/*
 * Checks what a passenger is told about an option, and which option is put forward next. The
 * timing cases take a real option from the ride search on one straight street, then compare walk,
 * arrival and warnings with times worked out from fixed speeds. The later cases use a hand-built
 * row of three options, where only the route ids, the ended request and the set of late taxis
 * matter.
 */
import type { LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { RequestStatus, TaxiRoute } from "../server/account.ts";
import { findRides, RideOption } from "./matching.ts";
import { clockText, glowingOption, nextFittingOption, optionTiming, walkMinutes } from "./option_timing.ts";

/** A street from 2 km west to 3 km east; the taxi drives it eastwards at 18 km/h (5 m/s). */
const street = path([-2000, 0], [3000, 0]);
const taxi = (eastM: number, driving: boolean) =>
  new TaxiRoute({
    routeId: "7",
    active: true,
    driving,
    seatsFree: 3,
    polyline: street,
    position: at(eastM, 0),
  });

// Whether a taxi is too late depends on who reaches the boarding point first. From 291 m the taxi
// needs 58 s against a walk of 296 s, so it is gone if driving and waits if parked. From 2 km it
// needs 400 s, and the arrival counts those instead of the walk.
describe("an option's walk, arrival and whether the taxi waits", () => {
  // Walking 1.25 m/s: 370 m is 296 s, the ride of 1 km at 5 m/s is 200 s.
  it.each<[string, TaxiRoute, LonLat, LonLat, number | null, number, boolean, number | null]>([
    [
      "parked taxi 291 m off: it waits",
      taxi(-291, false),
      at(0, 370),
      at(1000, 0),
      5,
      296 + 200,
      false,
      null,
    ],
    [
      "driving taxi 291 m off: it passes first",
      taxi(-291, true),
      at(0, 370),
      at(1000, 0),
      5,
      296 + 200,
      true,
      null,
    ],
    [
      "driving taxi 2 km off: the passenger waits",
      taxi(-2000, true),
      at(0, 370),
      at(1000, 0),
      5,
      400 + 200,
      false,
      null,
    ],
    ["'ici': no walk minutes", taxi(-291, true), at(0, 30), at(1000, 30), null, 58 + 200 + 24, false, null],
    // The first walk would read "0 m": it reads "ici" too, though the destination lies off the street.
    [
      "on the street, the destination off it",
      taxi(-291, true),
      at(0, 0.3),
      at(1000, 120),
      null,
      58 + 200 + 96,
      false,
      null,
    ],
    // 370 m, a ride of 150 m, then 486 m: the 869 m straight there take 695 s of the option's 715.
    [
      "a long second walk: walking is shorter",
      taxi(-291, false),
      at(0, 370),
      at(150, -486),
      5,
      296 + 30 + 389,
      false,
      12,
    ],
  ])("%s", (_, route, from, destination, walk, arriveS, tooLate, walkIsShorter) => {
    // The walks of 370 m and 486 m still give an option because both lie within the 500 m of the
    // widest corridor.
    const [option] = findRides(from, destination, [route]);
    if (option === undefined) throw new Error("the street should carry the passenger");
    const timing = optionTiming(option, { from, destination, taxiSpeedKmh: 18 });
    expect(timing.walkMinutes).toBe(walk);
    // A precision of -0.5 allows about 1.6 s either way, enough for the whole seconds in the
    // table.
    expect(timing.arriveAfterS).toBeCloseTo(arriveS, -0.5);
    expect(timing.tooLate).toBe(tooLate);
    expect(timing.walkIsShorterMinutes).toBe(walkIsShorter);
  });

  it("rounds a walk up, never below a minute", () => {
    // At 1.25 m/s, 75 m takes exactly 60 s and stays at one minute, while 76 m takes 60.8 s and
    // becomes two.
    expect([1, 75, 76, 370].map(walkMinutes)).toEqual([1, 1, 2, 5]);
  });

  it("tells the arrival on the phone's clock", () => {
    // The date is built from local parts, so the expected text holds in whatever time zone the
    // test runs.
    expect(clockText(new Date(2026, 0, 2, 7, 5).getTime())).toBe("07:05");
  });
});

describe("the option put forward after a request ends", () => {
  // Built directly, without a search and with equal walks, so the order of the row is the only
  // ranking.
  const option = (id: string) =>
    new RideOption(new TaxiRoute({ routeId: id, active: true }), at(0), at(500), 10, 10);
  const row = ["a", "b", "c"].map(option);
  const ids = (o: RideOption | null) => o?.route.routeId ?? null;
  const lateOnes =
    (...late: string[]) =>
    (o: RideOption) =>
      late.includes(o.route.routeId);

  it.each<[string, string, RequestStatus, string[], string | null]>([
    ["a refusal moves on to the next", "a", RequestStatus.rejected, [], "b"],
    ["an expiry moves on to the next", "b", RequestStatus.expired, [], "c"],
    ["a driver's cancel on the last goes round to the first", "c", RequestStatus.cancelledByDriver, [], "a"],
    ["a too-late taxi is passed over", "a", RequestStatus.rejected, ["b"], "c"],
    ["none left that fits", "a", RequestStatus.rejected, ["b", "c"], null],
    ["the passenger's own cancel offers nothing", "a", RequestStatus.cancelledByPassenger, [], null],
  ])("%s", (_, routeId, status, late, expected) => {
    // The search goes round the row but does not come back to the route that just ended: with `b`
    // and `c` late the answer is null, although `a` is not late.
    expect(ids(nextFittingOption(row, { routeId, status }, lateOnes(...late)))).toBe(expected);
  });

  it("glows on the next fitting option after an ending, else the first that is not too late", () => {
    const noEnding = { routeId: null, status: null };
    expect(ids(glowingOption(row, noEnding, lateOnes("a")))).toBe("b");
    expect(ids(glowingOption(row, { routeId: "b", status: RequestStatus.rejected }, lateOnes()))).toBe("c");
    // Without an ending `a` would glow, so `b` shows that a no-show moves on just as a refusal
    // does.
    expect(ids(glowingOption(row, { routeId: "a", status: RequestStatus.noShow }, lateOnes()))).toBe("b");
    expect(ids(glowingOption(row, noEnding, lateOnes("a", "b", "c")))).toBeNull();
  });
});

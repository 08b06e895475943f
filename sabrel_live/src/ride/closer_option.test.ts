/*
 * Checks the fallback offer for a passenger whom no taxi brings to the destination, on hand-made
 * routes laid out in metres east and north. The ordinary search has to come back empty first. The
 * fallback then picks one route, and its drop-off goes back into the ordinary search, which has to
 * offer that same taxi.
 */
import type { LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { TaxiRoute } from "../server/account.ts";
import { closerRide } from "./closer_option.ts";
import { findRides } from "./matching.ts";

const here = at(0, 20);
const destination = at(1400, 1500);
const route = (routeId: string, polyline: readonly LonLat[], eastM = -300, driving = true) =>
  new TaxiRoute({
    routeId,
    active: true,
    driving,
    seatsFree: 2,
    corridorM: 50,
    polyline,
    position: at(eastM, 0),
  });
/** East past the passenger, then north, ending 806 m short of the destination. */
const nearer = route("nearer", path([-500, 0], [1000, 0], [1000, 800]));
/** West from the passenger: no nearer. */
const west = route("west", path([200, 0], [-1500, 0]), 100);
/** Passes the destination but nowhere near the passenger. */
const farOff = route("farOff", path([1400, 0], [1400, 3000]), 1400);

describe("a taxi that brings the passenger nearer when none reaches the destination", () => {
  it("takes the route's nearest point to the destination after the passenger boards", () => {
    // `nearer` comes no closer than 806 m to the destination, beyond the 500 m of the widest
    // corridor. `farOff` does pass the destination, but runs 1400 m from the passenger.
    expect(findRides(here, destination, [nearer, west, farOff])).toEqual([]);
    const closer = closerRide(here, destination, [nearer, west, farOff], 1);
    expect(closer?.route.routeId).toBe("nearer");
    expect(closer?.toDestinationM).toBeCloseTo(806, -1);
    // One tap makes that point the destination: the ordinary search then offers the taxi.
    if (closer === null) throw new Error("unreachable");
    expect(findRides(here, closer.dropoff, [nearer, west, farOff]).map((o) => o.route.routeId)).toEqual([
      "nearer",
    ]);
  });

  it.each([
    ["the taxi has driven past the passenger", route("passed", nearer.polyline, 400)],
    ["too few free seats", new TaxiRoute({ ...nearer, routeId: "full", seatsFree: 1 })],
    ["its route only leads away", west],
  ])("offers none when %s", (_, only) => {
    // Two seats are asked, and the passed and west taxis both have two, so each row fails for its
    // own reason. The passed taxi stands 900 m along its line, beyond the boarding point at 500 m.
    expect(closerRide(here, destination, [only], 2)).toBeNull();
  });

  it("lets a parked taxi take the passenger behind where it stands", () => {
    expect(
      closerRide(here, destination, [route("parked", nearer.polyline, 400, false)], 1)?.route.routeId,
    ).toBe("parked");
  });
});

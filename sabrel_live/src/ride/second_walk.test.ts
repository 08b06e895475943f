/*
 * Checks when the walk after the ride is worth showing and on which steps its line is drawn. One
 * route with a 50 m corridor and one drop-off serve the cases; optionWalking supplies an option
 * with a chosen walk, optionDropWalk turns it into ends, and those go to secondWalkM or
 * dropWalkLine.
 */
import { at, path } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { palette } from "../design/palette.ts";
import { TaxiRoute } from "../server/account.ts";
import { RideOption } from "./matching.ts";
import { RiderStep } from "./ride_state.ts";
import { dropWalkLine, optionDropWalk, secondWalkM } from "./second_walk.ts";

const route = new TaxiRoute({ routeId: "7", corridorM: 50, polyline: path([0, 0], [2000, 0]) });
const dropoff = at(1500, 0);

/** An option leaving the passenger `walkM` south of their destination. */
function optionWalking(walkM: number) {
  return { option: new RideOption(route, at(500, 0), dropoff, 10, walkM), destination: at(1500, walkM) };
}

describe("the second walk", () => {
  it.each([
    [0, null],
    [50, null], // at the limit the taxi still counts as passing there: "ici"
    [51, 51],
    [450, 450],
  ])("a walk of %d m on a 50 m corridor shows as %s", (walkM, shown) => {
    // The option's own walk is used unmeasured, so toBe can demand exactly 51.
    const { option, destination } = optionWalking(walkM);
    expect(secondWalkM(optionDropWalk(option, destination))).toBe(shown);
  });

  it("measures the walk between the ends when it is not given, as for a request under way", () => {
    // Without walkM the distance comes from the two points, hence a tolerance of half a metre; 40
    // m falls inside the corridor.
    expect(secondWalkM({ dropoff, destination: at(1500, 450), corridorM: 50 })).toBeCloseTo(450, 0);
    expect(secondWalkM({ dropoff, destination: at(1500, 40), corridorM: 50 })).toBeNull();
  });

  it("tells no walk that would read 0 m, even past a corridor of nothing", () => {
    // Both ends coincide, so a measured walk would be 0: getting 0.6 back proves the given value
    // wins. With a corridor of 0, only the "0 m" reading separates 0.4 from 0.6.
    expect(secondWalkM({ dropoff, destination: dropoff, corridorM: 0, walkM: 0.4 })).toBeNull();
    expect(secondWalkM({ dropoff, destination: dropoff, corridorM: 0, walkM: 0.6 })).toBe(0.6);
  });

  const far = optionDropWalk(optionWalking(450).option, at(1500, 450));
  const near = optionDropWalk(optionWalking(30).option, at(1500, 30));

  it.each([
    [RiderStep.chooseDestination, false],
    [RiderStep.searching, false],
    [RiderStep.results, true],
    [RiderStep.sending, false],
    [RiderStep.waiting, false],
    [RiderStep.accepted, true],
    [RiderStep.onboard, true],
    [RiderStep.arrived, false],
  ])("in step %s the line of a 450 m walk is drawn: %s; of a 30 m walk never", (step, drawn) => {
    const line = dropWalkLine(step, far);
    expect(line !== null).toBe(drawn);
    if (line) {
      expect(line.id).toBe("dropWalk");
      expect(line.points).toEqual([dropoff, at(1500, 450)]);
      expect([line.color, line.soft]).toEqual([palette.walkGreen, true]);
    }
    // Holds on drawing steps too, as 30 m is within the corridor.
    expect(dropWalkLine(step, near)).toBeNull();
  });
});

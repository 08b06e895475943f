/*
 * Checks the fold rules as pure functions, without rendering. Sequences of shown panels and taps
 * are replayed through toggleFold and settleFold, and the folded flag is compared after each
 * event. The owner strings that decide when a fold resets are checked separately against ride
 * states. Heights of 844 and 568 fall on either side of shortScreenPx.
 */
import { LonLat } from "@sabrel/core-geo";
import { nothingFound, RideRequest, RiderStep, type RideState, startState } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import { foldOwner, noFold, type PanelFoldState, settleFold, toggleFold } from "./panel_fold.ts";

type Shown = [string | null, RiderStep];

/** Plays the owners and steps shown, with the passenger's taps ("tap") in between, and gives each fold state. */
function play(screenPx: number, events: (Shown | "tap")[]): boolean[] {
  let fold: PanelFoldState = noFold;
  let last: Shown | null = null;
  const seen: boolean[] = [];
  for (const event of events) {
    if (event === "tap") fold = toggleFold(fold);
    else last = event;
    // Settles after taps as well as after new panels, against the last one shown, as the provider
    // does when it renders again after a toggle.
    if (last) fold = settleFold(fold, last[0], last[1], screenPx);
    seen.push(fold.folded);
  }
  return seen;
}

const { results, sending, waiting, accepted, onboard } = RiderStep;

describe("the fold of a panel", () => {
  // Each event has one expected flag, in order. In the second case 568 is under 700, so the first
  // accepted step folds the panel; the tap unfolds it, and the repeated accepted step leaves it so
  // because acceptedSeen is already true. In the last case the null owner during sending replaces
  // the fold of "to x", so the same results return unfolded.
  it.each<[string, number, (Shown | "tap")[], boolean[]]>([
    [
      "a tall screen follows the taps only",
      844,
      [["a", waiting], "tap", ["a", accepted], "tap"],
      [false, true, true, false],
    ],
    [
      "a short screen folds the accepted panel once",
      568,
      [["a", waiting], ["a", accepted], "tap", ["a", accepted], ["a", onboard]],
      [false, true, false, false, false],
    ],
    ["a new trip starts unfolded", 844, [["a", waiting], "tap", ["b", waiting]], [false, true, false]],
    [
      "a new trip on a short screen folds at its own acceptance",
      568,
      [
        ["a", accepted],
        ["b", waiting],
        ["b", accepted],
      ],
      [true, false, true],
    ],
    [
      "results start unfolded on a short screen and keep their fold while they stand",
      568,
      [["to x", results], "tap", ["to x", results], "tap", "tap"],
      [false, true, true, false, true],
    ],
    [
      "results for a new destination start unfolded",
      568,
      [["to x", results], "tap", ["to y", results]],
      [false, true, false],
    ],
    [
      "folded results give way to an unfolded trip, and come back unfolded after it",
      844,
      [["to x", results], "tap", [null, sending], ["a", waiting], ["to x", results]],
      [false, true, false, false, false],
    ],
  ])("%s", (_name, screenPx, events, folded) => {
    expect(play(screenPx, events)).toEqual(folded);
  });

  it("keeps its object while nothing changes", () => {
    const fold = settleFold(noFold, "a", accepted, 568);
    // Identity matters, not just equality: the provider sets state during render whenever
    // settleFold returns another object, so a fresh but equal one would make it render without
    // end.
    expect(settleFold(fold, "a", accepted, 568)).toBe(fold);
  });
});

describe("foldOwner", () => {
  const to = new LonLat(-7.6, 33.57);
  const request = new RideRequest({ requestId: "q1", tripAlias: 42, pickup: to, dropoff: to });
  const resultsTo = (destination: LonLat): RideState =>
    Object.freeze({ step: results, destination, found: nothingFound, endedStatus: null });
  // Results are owned by their coordinates, so moving the latitude from 33.57 to 33.58 gives a new
  // owner.
  it.each<[string, RideState, string | null]>([
    ["nothing chosen", startState, null],
    ["searching", { step: RiderStep.searching, destination: to }, null],
    ["results", resultsTo(to), "results -7.6 33.57"],
    ["results elsewhere", resultsTo(new LonLat(-7.6, 33.58)), "results -7.6 33.58"],
    ["the seat asked", { step: sending, destination: to, found: nothingFound, asked: {} } as RideState, null],
    ["a trip", { step: waiting, destination: to, request, taxi: null, lastPollOkAt: 0 }, "q1"],
  ])("%s", (_name, ride, owner) => {
    expect(foldOwner(ride)).toBe(owner);
  });
});

import { RiderStep } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import { noTripFold, settleFold, type TripFold, toggleFold } from "./panel_fold.ts";

/** Plays the steps shown, with the passenger's taps ("tap") in between, and gives each fold state. */
function play(screenPx: number, events: ([string, RiderStep] | "tap")[]): boolean[] {
  let fold: TripFold = noTripFold;
  let last: [string, RiderStep] | null = null;
  const seen: boolean[] = [];
  for (const event of events) {
    if (event === "tap") fold = toggleFold(fold);
    else last = event;
    if (last) fold = settleFold(fold, last[0], last[1], screenPx);
    seen.push(fold.folded);
  }
  return seen;
}

const { waiting, accepted, onboard } = RiderStep;

describe("the fold of a trip", () => {
  it.each([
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
  ] as const)("%s", (_name, screenPx, events, folded) => {
    expect(play(screenPx, [...events] as ([string, RiderStep] | "tap")[])).toEqual(folded);
  });

  it("keeps its object while nothing changes", () => {
    const fold = settleFold(noTripFold, "a", accepted, 568);
    expect(settleFold(fold, "a", accepted, 568)).toBe(fold);
  });
});

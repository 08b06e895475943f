import type { LonLat } from "@sabrel/core-geo";
import type { MapLine } from "../map/map_line.ts";
import { dropWalkLineId, walkLine } from "../map/walk_line.ts";
import { distanceM, type RideOption } from "./matching.ts";
import { RiderStep } from "./ride_state.ts";
import { walkReadsHere } from "./walk_here.ts";

/** The two ends of the walk after the ride, and the corridor of the taxi's route. */
export interface DropWalkEnds {
  /** Where the taxi leaves the passenger, on its route. */
  readonly dropoff: LonLat;
  readonly destination: LonLat;
  /** The route's own corridor as the service sent it: the "ici" limit. */
  readonly corridorM: number;
  /** The walk when already measured (an option's); else measured between the two ends. */
  readonly walkM?: number;
}

/** The ends of an option's second walk. */
export function optionDropWalk(option: RideOption, destination: LonLat): DropWalkEnds {
  return {
    dropoff: option.dropoff,
    destination,
    corridorM: option.route.corridorM,
    walkM: option.dropoffWalkM,
  };
}

/**
 * The metres from the drop-off to the destination when they are worth telling: more than
 * the corridor, the limit under which the taxi counts as passing where the passenger goes,
 * and more than a walk that would read "0 m".
 */
export function secondWalkM(ends: DropWalkEnds): number | null {
  const walkM = ends.walkM ?? distanceM(ends.dropoff, ends.destination);
  return walkM > ends.corridorM && !walkReadsHere(walkM) ? walkM : null;
}

/** The steps whose map shows where the passenger will get off. */
const dropWalkSteps: ReadonlySet<RiderStep> = new Set([
  RiderStep.results,
  RiderStep.accepted,
  RiderStep.onboard,
]);

/** The soft walk line from the drop-off to the destination, in the steps that show it, when it matters. */
export function dropWalkLine(step: RiderStep, ends: DropWalkEnds | null): MapLine | null {
  if (ends === null || !dropWalkSteps.has(step) || secondWalkM(ends) === null) return null;
  return walkLine(dropWalkLineId, ends.dropoff, ends.destination);
}

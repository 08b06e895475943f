import { foundOf } from "@sabrel/live";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { ReverseNames } from "../place_names.ts";
import type { Reaction } from "./reaction.ts";

const optionsOf = (s: HomeSnapshot) => foundOf(s.ride).options;

/**
 * The points the home names, each asked of the geocoder as it changes: the destination (unless
 * a place chosen by name already names it), the meeting point and each option's pickup, for its
 * card's accessible name (a search's few options, most sharing a street). The names ask each
 * rounded point once, so a point that comes back costs nothing.
 */
export const askNames =
  (names: Pick<ReverseNames, "ask">): Reaction =>
  (previous, next) => {
    const destination = next.ride.destination;
    if (destination !== previous.ride.destination && next.destinationName === null) names.ask(destination);
    if (next.meetingPoint !== previous.meetingPoint) names.ask(next.meetingPoint);
    const options = optionsOf(next);
    if (options !== optionsOf(previous)) for (const option of options) names.ask(option.pickup);
  };

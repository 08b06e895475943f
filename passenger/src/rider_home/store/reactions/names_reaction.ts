import { foundOf } from "@sabrel/live";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { NamedPoint, ReverseNames } from "../place_names.ts";
import type { Reaction } from "./reaction.ts";

const optionsOf = (s: HomeSnapshot) => foundOf(s.ride).options;

/**
 * The points the home names: the destination (unless a place chosen by name already names it),
 * the meeting point and each option's pickup, for its card's accessible name (a search's few
 * options, most sharing a street).
 */
function pointsNamed(s: HomeSnapshot): (NamedPoint | null)[] {
  const destination = s.destinationName === null ? s.ride.destination : null;
  return [destination, s.meetingPoint, ...optionsOf(s).map((option) => option.pickup)];
}

/**
 * Tells the names the points shown as they change; they ask each rounded point once, so a point
 * that comes back costs nothing. Once the connection is back, the points whose call failed are
 * asked again.
 */
export const askNames =
  (names: Pick<ReverseNames, "show" | "retryFailed">): Reaction =>
  (previous, next) => {
    if (
      next.ride.destination !== previous.ride.destination ||
      next.destinationName !== previous.destinationName ||
      next.meetingPoint !== previous.meetingPoint ||
      optionsOf(next) !== optionsOf(previous)
    ) {
      names.show(pointsNamed(next));
    }
    if (next.online === true && previous.online !== true) names.retryFailed();
  };

import { foundOf } from "@sabrel/live";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { NamedPoint, ReverseNames } from "../place_names.ts";
import type { Reaction } from "./reaction.ts";

/** The pickup of the option card most in view: its card's accessible name says where to stand. */
function pickupInView(s: HomeSnapshot): NamedPoint | null {
  const id = s.optionInView;
  if (id === null) return null;
  return foundOf(s.ride).options.find((option) => option.route.routeId === id)?.pickup ?? null;
}

/**
 * The points the home names, each asked of the geocoder as it changes: the destination (unless
 * a place chosen by name already names it), the meeting point and the card in view's pickup.
 * The names ask each rounded point once, so a point that comes back costs nothing.
 */
export const askNames =
  (names: Pick<ReverseNames, "ask">): Reaction =>
  (previous, next) => {
    const destination = next.ride.destination;
    if (destination !== previous.ride.destination && next.destinationName === null) names.ask(destination);
    if (next.meetingPoint !== previous.meetingPoint) names.ask(next.meetingPoint);
    const pickup = pickupInView(next);
    if (pickup !== pickupInView(previous)) names.ask(pickup);
  };

import {
  boundedRoute,
  isLiveStep,
  isTrip,
  type RideState,
  type TripAnswer,
  type TripMemory,
  type TripNames,
  tripNames,
} from "@sabrel/live";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { Reaction } from "./reaction.ts";

/** What of a live trip's state the offline card shows; null outside those steps. */
export function tripAnswerOf(state: RideState): TripAnswer | null {
  if (!isTrip(state) || !isLiveStep(state.step)) return null;
  return {
    tripCode: state.request.tripAlias,
    plate: state.taxi?.plate ?? "",
    driver: state.taxi?.driverName ?? "",
    meetingPoint: { lon: state.request.pickup.lon, lat: state.request.pickup.lat },
    step: state.step,
    answerBy: state.request.expiresAt.getTime(),
    // For the map of an offline start: the pins, the route and where the taxi was last seen.
    dropoff: { lon: state.request.dropoff.lon, lat: state.request.dropoff.lat },
    ...(state.taxi && state.taxi.polyline.length >= 2 ? { route: boundedRoute(state.taxi.polyline) } : {}),
    ...(state.taxi ? { taxiAt: { lon: state.taxi.position.lon, lat: state.taxi.position.lat } } : {}),
  };
}

/** The meeting point's and the destination's names as the panels show them. */
const tripNamesOf = (s: HomeSnapshot): TripNames => tripNames(s.meetName, s.destinationName);

/**
 * Each good answer of a live trip is kept for an offline start, with the names known, and a name
 * that comes later is added; what was kept goes when the trip ends.
 */
export const rememberTrip =
  (memory: Pick<TripMemory, "answered" | "forget" | "named">): Reaction =>
  (previous, next) => {
    // Every good answer makes a new ride state; anything else leaves it as it was.
    if (next.ride !== previous.ride) {
      const answer = tripAnswerOf(next.ride);
      if (answer) void memory.answered({ ...answer, ...tripNamesOf(next) });
      else if (tripAnswerOf(previous.ride)) void memory.forget();
      return;
    }
    const renamed = next.meetName !== previous.meetName || next.destinationName !== previous.destinationName;
    if (renamed && tripAnswerOf(next.ride)) void memory.named(tripNamesOf(next));
  };

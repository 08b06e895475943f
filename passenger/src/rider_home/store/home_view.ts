import { endedWord, isTrip, type RiderSnapshot, RiderStep, requestOf } from "@sabrel/live";
import type { HomeSlice, HomeSnapshot } from "./home_snapshot.ts";
import { nameAt } from "./place_names.ts";

/**
 * The home's snapshot as a function of the controller's and the home's own slice: nothing of it
 * is kept apart, so the two never disagree.
 */
export function homeSnapshot(rider: RiderSnapshot, slice: HomeSlice, now: number): HomeSnapshot {
  const ride = rider.ride;
  const ended = ride.step === RiderStep.results && endedWord(ride.endedStatus) !== null;
  const offlineTrip = isTrip(ride) ? null : slice.storedTrip;
  const meetingPoint = requestOf(ride)?.pickup ?? offlineTrip?.meetingPoint ?? null;
  return Object.freeze({
    ...rider,
    ...slice,
    now,
    // An answer of this run stands for the stored trip: then the step's own panel shows.
    offlineTrip,
    searchFailed: slice.failedSearch !== null && slice.failedSearch === ride,
    endedRouteId: ended ? slice.askedRouteId : null,
    // A stored trip names its points as the phone last knew them, the geocoder being out of reach.
    destinationName:
      nameAt(ride.destination, slice.chosenPlace, slice.names) ?? offlineTrip?.destinationName ?? null,
    meetingPoint,
    meetName: nameAt(meetingPoint, null, slice.names) ?? offlineTrip?.meetName ?? null,
  });
}

import { RequestStatus, RiderStep } from "@sabrel/live";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { Reaction } from "./reaction.ts";

/** The trip has just been completed, followed here or found so when the app came back. */
const arrived = (s: HomeSnapshot) =>
  s.ride.step === RiderStep.arrived || s.endedAway === RequestStatus.completed;

/** At the arrival the point earned is read from the service. */
export const reloadPointsAtArrival =
  (loadPoints: () => void): Reaction =>
  (previous, next) => {
    if (arrived(next) && !arrived(previous)) loadPoints();
  };

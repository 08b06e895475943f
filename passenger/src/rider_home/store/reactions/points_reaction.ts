import { RiderStep } from "@sabrel/live";
import type { Reaction } from "./reaction.ts";

/** At the arrival the point earned is read from the service. */
export const reloadPointsAtArrival =
  (loadPoints: () => void): Reaction =>
  (previous, next) => {
    if (next.ride.step === RiderStep.arrived && previous.ride.step !== RiderStep.arrived) loadPoints();
  };

import type { TripWakeLock } from "@sabrel/live";
import type { Reaction } from "./reaction.ts";

/** The screen stays on from the seat request to the ride's end: the lock follows the step. */
export const holdWakeLock =
  (lock: Pick<TripWakeLock, "setStep">): Reaction =>
  (previous, next) => {
    if (next.ride.step !== previous.ride.step) lock.setStep(next.ride.step);
  };

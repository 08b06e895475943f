import { RiderStep } from "@sabrel/live";
import type { Reaction } from "./reaction.ts";

/** Back online, a search that failed for want of a network runs again, once. */
export const searchAgainOnline =
  (search: () => void): Reaction =>
  (previous, next) => {
    if (next.online !== true || previous.online === true) return;
    if (next.searchFailed && next.ride.step === RiderStep.results) search();
  };

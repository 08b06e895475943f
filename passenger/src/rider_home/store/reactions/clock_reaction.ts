import { isTrip, RiderStep, type RiderTimers } from "@sabrel/live";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { HeldReaction } from "./reaction.ts";

/** Period of the clock that ages a trip's last answer. */
export const clockTickMs = 1000;

/** When the answer whose age shows was given; null where no age shows (no trip, or the arrival). */
export function agedFrom(s: HomeSnapshot): number | null {
  const ride = s.ride;
  if (isTrip(ride)) return ride.step === RiderStep.arrived ? null : ride.lastPollOkAt;
  return s.storedTrip?.answeredAt ?? null;
}

/**
 * While a trip's age shows, a clock ticks once a second from the service's last answer, so that
 * the age turns on whole seconds; `tick` publishes the clock.
 */
export function tickWhileAged(timers: RiderTimers, tick: () => void): HeldReaction {
  let clock: unknown = null;
  const stop = () => {
    if (clock !== null) timers.clearInterval(clock);
    clock = null;
  };
  return {
    react(previous, next) {
      const from = agedFrom(next);
      if (from === agedFrom(previous)) return;
      stop();
      if (from !== null) clock = timers.setInterval(tick, clockTickMs);
    },
    dispose: stop,
  };
}

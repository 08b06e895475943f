// Apart from the controller, so that what needs only the clock (the map host, the setup screen's
// start) does not bring the controller's code with it.

/** The clock and the periodic timer, so tests can drive time. */
export interface RiderTimers {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: RiderTimers = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

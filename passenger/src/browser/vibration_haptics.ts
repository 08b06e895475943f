import type { Haptics } from "@sabrel/live";

/** How long one heavy impact buzzes; a browser knows only durations. */
const heavyImpactMs = 60;

/** Haptics through the Vibration API; a browser without it stays silent. */
export class VibrationHaptics implements Haptics {
  constructor(private readonly _vibrate: ((ms: number) => boolean) | undefined = browserVibrate()) {}

  async heavyImpact(): Promise<void> {
    this._vibrate?.(heavyImpactMs);
  }
}

function browserVibrate(): ((ms: number) => boolean) | undefined {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return undefined;
  return (ms) => navigator.vibrate(ms);
}

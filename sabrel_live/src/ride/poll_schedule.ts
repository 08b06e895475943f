import type { RiderTimers } from "../platform/timers.ts";

/**
 * A poll on a fixed period with a catch-up: `pollNow` is what `BackInFront` calls. A frozen page's
 * interval tick that fell due runs as the page resumes, before or after the page says it is
 * visible again, so the catch-up and that tick would make two polls for one. Here both count as
 * one: `pollNow` starts the period again from now (a tick still pending is dropped), and a tick or
 * a catch-up within half a period of the last poll sent is skipped.
 */
export class PollSchedule {
  private _timer: unknown = null;
  private _lastAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _timers: RiderTimers,
    readonly everyMs: number,
    private readonly _poll: () => Promise<void>,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  start(): void {
    if (this._timer !== null) return;
    this._timer = this._timers.setInterval(() => this._send(), this.everyMs);
  }

  stop(): void {
    if (this._timer === null) return;
    this._timers.clearInterval(this._timer);
    this._timer = null;
  }

  /** The catch-up: a poll now (unless one was just sent), then the period again from now. */
  pollNow(): void {
    if (this._timer === null) return;
    this.stop();
    this._send();
    this.start();
  }

  private _send(): void {
    const now = this._timers.now();
    if (now - this._lastAt < this.everyMs / 2) return;
    this._lastAt = now;
    // The poll reports its own failures (the controller's problem); none reaches the timer.
    this._poll().catch(() => {});
  }
}

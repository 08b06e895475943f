/** The first wait after a failed try, and the longest. */
export const backoffFirstMs = 1000;
export const backoffMaxMs = 30_000;

/** The wait before try `n + 1` after `n` failed tries: 1, 2, 4, 8, 16, then 30 s for ever. */
export function backoffMs(failed: number): number {
  return Math.min(backoffMaxMs, backoffFirstMs * 2 ** Math.max(0, failed - 1));
}

/** The platform's periodic timers, as the controller and the home have them. */
export interface BackoffTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Runs `attempt` until it says it is done, waiting longer after each failed try. The first try
 * runs at once and is what the returned promise waits for; the later ones run on `timers`, until
 * one is done or `stop` is called. A try that throws counts as failed.
 */
export class Backoff {
  private _failed = 0;
  private _timer: unknown = null;
  private _stopped = false;

  constructor(
    private readonly _attempt: () => Promise<boolean>,
    private readonly _timers: BackoffTimers,
  ) {}

  /** Whether the last try was done; once it is, nothing runs again. */
  done = false;

  /** The first try; resolves with whether it was done. */
  async start(): Promise<boolean> {
    await this._try();
    return this.done;
  }

  stop(): void {
    this._stopped = true;
    if (this._timer === null) return;
    this._timers.clearInterval(this._timer);
    this._timer = null;
  }

  private async _try(): Promise<void> {
    if (this._stopped || this.done) return;
    this.done = await this._attempt().catch(() => false);
    if (this.done || this._stopped) return;
    this._failed += 1;
    // The platform's timers are periodic; one firing is taken, then the period is dropped.
    this._timer = this._timers.setInterval(() => {
      if (this._timer !== null) this._timers.clearInterval(this._timer);
      this._timer = null;
      void this._try();
    }, backoffMs(this._failed));
  }
}

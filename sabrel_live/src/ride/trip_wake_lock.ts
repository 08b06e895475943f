import type { PageVisibility } from "../platform/page_visibility.ts";
import type { ScreenWakeLock } from "../platform/screen_wake_lock.ts";
import { isBusy, RiderStep } from "./ride_state.ts";

/**
 * Keeps the screen on while a seat request is live (sending through onboard) and the page is in
 * front; lets it go at the ending and when the page is hidden, takes it again when shown. A
 * refused lock changes nothing else: the next attempt comes with the next reason to hold it.
 */
export class TripWakeLock {
  private _step = RiderStep.chooseDestination;
  private _wanted = false;
  private _held = false;
  // One lock call at a time, in order, so a release never overtakes the request before it.
  private _work: Promise<void> = Promise.resolve();
  private _disposed = false;

  constructor(
    private readonly _lock: ScreenWakeLock,
    private readonly _page: PageVisibility,
  ) {
    _page.state.addListener(this._sync);
  }

  /** The ride's step; called with every state of the ride (the same step again costs nothing). */
  setStep(step: RiderStep): void {
    this._step = step;
    this._sync();
  }

  /** Whether the lock is held, as far as the last answer said. */
  get held(): boolean {
    return this._held;
  }

  /** Settles once the calls asked for so far are done. */
  settled(): Promise<void> {
    return this._work;
  }

  dispose(): void {
    this._page.state.removeListener(this._sync);
    this._step = RiderStep.chooseDestination;
    this._sync();
    this._disposed = true;
  }

  private readonly _sync = (): void => {
    if (this._disposed) return;
    const wanted = isBusy(this._step) && this._page.state.value === "visible";
    if (wanted === this._wanted) return;
    this._wanted = wanted;
    this._work = this._work.then(() => (wanted ? this._take() : this._letGo()));
  };

  private async _take(): Promise<void> {
    if (!this._wanted) return;
    this._held = await this._lock.request().catch(() => false);
  }

  private async _letGo(): Promise<void> {
    if (this._wanted || !this._held) return;
    this._held = false;
    await this._lock.release().catch(() => {});
  }
}

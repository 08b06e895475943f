import type { ScreenWakeLock } from "@sabrel/live";

/** The part of `navigator.wakeLock` used here; absent where the browser has none. */
export interface WakeLockApi {
  request(type: "screen"): Promise<WakeLockSentinel>;
}

/** The Screen Wake Lock API: one sentinel at a time; any refusal answers false. */
export class BrowserScreenWakeLock implements ScreenWakeLock {
  private _sentinel: WakeLockSentinel | null = null;

  constructor(private readonly _api: WakeLockApi | undefined) {}

  async request(): Promise<boolean> {
    if (this._sentinel && !this._sentinel.released) return true;
    if (!this._api) return false;
    try {
      this._sentinel = await this._api.request("screen");
      return true;
    } catch {
      // NotAllowedError: the page is hidden, the battery is low, or a policy forbids it.
      this._sentinel = null;
      return false;
    }
  }

  async release(): Promise<void> {
    const sentinel = this._sentinel;
    this._sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => {});
  }
}

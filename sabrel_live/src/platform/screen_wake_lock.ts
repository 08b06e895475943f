/** Keeps the screen from dimming and locking while the app shows something the user waits on. */
export interface ScreenWakeLock {
  /**
   * Takes the lock; resolves with whether it is held. A refusal (no such feature, a low battery,
   * a page not in front) resolves false and never rejects. Taking it while held keeps the one lock.
   */
  request(): Promise<boolean>;
  /** Lets it go; nothing happens when it is not held. */
  release(): Promise<void>;
}

/** The answer to asking for notifications: not asked yet ("default"), or the user's choice. */
export type NotifyPermission = "default" | "granted" | "denied";

export interface TripNotice {
  /** One notice per tag: a second one of the same tag replaces the first. */
  readonly tag: string;
  /** The vibration, in milliseconds of buzz and pause in turn. */
  readonly vibrate: readonly number[];
}

/** System notifications that reach the passenger while the app is not in front. */
export interface TripNotifier {
  /** The permission as the system holds it now. */
  readonly permission: NotifyPermission;
  /** Asks the user (the system's own prompt); resolves with the answer, "denied" where it cannot ask. */
  requestPermission(): Promise<NotifyPermission>;
  /**
   * Shows a notification whose tap brings the app to the front; resolves with whether it was
   * shown (false without the permission or a way to show it), never rejects.
   */
  notify(title: string, body: string, notice: TripNotice): Promise<boolean>;
}

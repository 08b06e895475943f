import { Bi } from "../bi.ts";
import { ObservableValue } from "../observable.ts";
import type { PageVisibility } from "../platform/page_visibility.ts";
import type { Preferences } from "../platform/preferences.ts";
import type { TripNotifier } from "../platform/trip_notifier.ts";

/** The line shown as the permission is asked (key "notifyWhy"). */
export const notifyWhyText = new Bi(
  "Pour vous prévenir quand votre taxi arrive, même le téléphone en poche.",
  "باش نعلموك ملي يوصل الطاكسي ديالك، حتى يلا كان التيليفون فجيبك.",
);

export const taxiNearTitle = new Bi("Votre taxi arrive !", "الطاكسي ديالك وصل!");

/** Long enough to be felt through a pocket: buzz, pause, buzz, pause, a longer buzz. */
export const taxiNearVibration: readonly number[] = Object.freeze([300, 150, 300, 150, 600]);

export const taxiNearTag = "sabrel-taxi-near";

/** Set once the permission has been asked, so the passenger is asked once, not at every request. */
export const notifyAskedKey = "sabrel.notify.asked";

/**
 * The taxi-near notification: the permission asked once, at the first seat request, with a line
 * saying why; then, at the taxi-near event, a notification only when the page is not in front
 * (in front, the sonar and the panel say it already). A refusal changes nothing else.
 */
export class TaxiNearNotice {
  /** The why line to show while the permission is asked; null otherwise. */
  readonly explaining = new ObservableValue<Bi | null>(null);
  private _asking: Promise<void> | null = null;

  constructor(
    private readonly _notifier: TripNotifier,
    private readonly _page: PageVisibility,
    private readonly _preferences: Preferences,
  ) {}

  /** At each seat request: asks for the permission if it was never asked. */
  seatRequested(): Promise<void> {
    this._asking ??= this._askOnce().finally(() => {
      this._asking = null;
    });
    return this._asking;
  }

  /** At the taxi-near event: the notification when the page is hidden; resolves with whether one showed. */
  async taxiNear(plate: string): Promise<boolean> {
    if (this._page.state.value === "visible" || this._notifier.permission !== "granted") return false;
    return this._notifier.notify(taxiNearTitle.toString(), plate, {
      tag: taxiNearTag,
      vibrate: taxiNearVibration,
    });
  }

  private async _askOnce(): Promise<void> {
    if (this._notifier.permission !== "default") return;
    if ((await this._preferences.get(notifyAskedKey).catch(() => null)) !== null) return;
    // Noted before the prompt, so a reload while it is open does not ask again.
    await this._preferences.set(notifyAskedKey, "1").catch(() => {});
    this.explaining.value = notifyWhyText;
    try {
      await this._notifier.requestPermission();
    } catch {
      // Asked and not answered: the same as a refusal.
    } finally {
      this.explaining.value = null;
    }
  }
}

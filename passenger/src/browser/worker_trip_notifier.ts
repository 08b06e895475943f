import type { NotifyPermission, TripNotice, TripNotifier } from "@sabrel/live";

/** How long a notification waits for the service worker; past it, none is shown. */
export const workerWaitMs = 3000;

/** What of the browser the notifier uses, so a test can stand in for it. */
export interface NotificationPlatform {
  /** `Notification`, or undefined where the browser has none. */
  readonly notification:
    | { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> }
    | undefined;
  /** `navigator.serviceWorker.ready`, or undefined where there are no workers. */
  readonly workerReady: Promise<ServiceWorkerRegistration> | undefined;
  readonly iconUrl: string;
}

/**
 * Notifications through the service worker's registration, the one way Chrome on Android shows
 * them (a page's `new Notification` throws there). The worker's notificationclick brings the app
 * to the front.
 */
export class WorkerTripNotifier implements TripNotifier {
  constructor(private readonly _platform: NotificationPlatform) {}

  get permission(): NotifyPermission {
    return this._platform.notification?.permission ?? "denied";
  }

  async requestPermission(): Promise<NotifyPermission> {
    const notification = this._platform.notification;
    if (!notification) return "denied";
    try {
      return await notification.requestPermission();
    } catch {
      return "denied";
    }
  }

  async notify(title: string, body: string, notice: TripNotice): Promise<boolean> {
    const ready = this._platform.workerReady;
    if (this.permission !== "granted" || !ready) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), workerWaitMs);
    });
    try {
      const registration = await Promise.race([ready, timeout]);
      if (!registration) return false;
      await registration.showNotification(title, {
        body,
        tag: notice.tag,
        icon: this._platform.iconUrl,
        badge: this._platform.iconUrl,
        lang: "fr",
        dir: "auto",
        requireInteraction: false,
        // Not in TypeScript's NotificationOptions, but read by Chrome on Android.
        ...{ vibrate: [...notice.vibrate], renotify: true },
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}

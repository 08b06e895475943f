import { LonLat } from "@sabrel/core-geo";
import { Observable } from "../observable.ts";

/** Coarse state of location tracking; no code relies on the order. */
export enum GpsState {
  starting = "starting",
  ok = "ok",
  off = "off",
  denied = "denied",
}

/**
 * The app's permission to read the location. `denied` may still be asked;
 * `deniedForever` may not (the user must grant it in the app's settings).
 */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** One position fix; only latitude and longitude are used. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionSettings {
  readonly highAccuracy: boolean;
  /** No update for a move shorter than this. */
  readonly distanceFilterM: number;
  readonly intervalMs: number;
}

/** The settings every position subscription of the app uses. */
export const positionSettings: PositionSettings = Object.freeze({
  highAccuracy: true,
  distanceFilterM: 3,
  intervalMs: 2000,
});

export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** The phone's location services, as the tracker uses them. */
export interface LocationServices {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  lastKnownPosition(): Promise<PositionFix | null>;
  watchPosition(
    settings: PositionSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

async function cancelQuietly(subscription: PositionSubscription): Promise<void> {
  try {
    await subscription.cancel();
  } catch {
    // A subscription that fails to cancel is gone as far as we can tell.
  }
}

/** Follows the phone's position and tells its listeners after each change. */
export class GpsTracker extends Observable {
  private _state = GpsState.starting;
  private _position: LonLat | null = null;
  private _subscription: PositionSubscription | null = null;
  /** Grows with each start, so an older start that was overtaken stops. */
  private _run = 0;
  /** The cancellation of the last subscription, while it runs. */
  private _cancelling: Promise<void> | null = null;

  constructor(private readonly _services: LocationServices) {
    super();
  }

  get state(): GpsState {
    return this._state;
  }

  /** The last position received; kept across restarts and failures. */
  get position(): LonLat | null {
    return this._position;
  }

  get subscription(): PositionSubscription | null {
    return this._subscription;
  }

  /** (Re)starts tracking. Platform failures end in `off`, never escape. */
  async start(): Promise<void> {
    const run = ++this._run;
    const current = () => run === this._run && !this.disposed;
    const running = this._subscription;
    if (running) {
      this._subscription = null;
      this._cancelling = cancelQuietly(running);
    }
    // Waited for, also by a start that overtook the one that began it, so
    // that two subscriptions never run at once.
    const cancelling = this._cancelling;
    if (cancelling) {
      await cancelling;
      if (this._cancelling === cancelling) this._cancelling = null;
    }
    if (!current()) return;
    this._setState(GpsState.starting);
    try {
      const enabled = await this._services.isServiceEnabled();
      if (!current()) return;
      if (!enabled) {
        this._setState(GpsState.off);
        return;
      }
      let permission = await this._services.checkPermission();
      if (permission === "denied" && current()) permission = await this._services.requestPermission();
      if (!current()) return;
      if (permission === "denied" || permission === "deniedForever") {
        this._setState(GpsState.denied);
        return;
      }
      const last = await this._services.lastKnownPosition();
      if (!current()) return;
      if (last) this._take(last);
      this._subscription = this._services.watchPosition(
        positionSettings,
        (fix) => this._take(fix),
        () => this._setState(GpsState.off),
      );
    } catch {
      if (current()) this._setState(GpsState.off);
    }
  }

  /** Location settings when the service is off, else this app's settings page. */
  async openSettings(): Promise<void> {
    if (this._state === GpsState.off) await this._services.openLocationSettings();
    else await this._services.openAppSettings();
  }

  override dispose(): void {
    super.dispose();
    const running = this._subscription;
    this._subscription = null;
    // Not waited for: the tracker is going away.
    if (running) void cancelQuietly(running);
  }

  private _take(fix: PositionFix): void {
    this._position = new LonLat(fix.longitude, fix.latitude);
    this._state = GpsState.ok;
    this._notify();
  }

  private _setState(state: GpsState): void {
    this._state = state;
    this._notify();
  }

  private _notify(): void {
    this.notifyListeners();
  }
}

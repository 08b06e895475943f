import type {
  LocationPermission,
  LocationServices,
  PositionFix,
  PositionSettings,
  PositionSubscription,
} from "./gps.ts";

interface FakeWatch {
  readonly settings: PositionSettings;
  readonly onFix: (fix: PositionFix) => void;
  readonly onError: (error: unknown) => void;
  cancelled: boolean;
}

/**
 * Location services driven by a test: set the answers, then push fixes and
 * errors into the running subscription. Every call is recorded by name.
 */
export class ScriptedLocationServices implements LocationServices {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** What the user answers at the permission prompt. */
  promptAnswer: LocationPermission = "whileInUse";
  lastKnown: PositionFix | null = null;
  /** Names of operations that throw, to stand for a platform error. */
  readonly failing = new Set<keyof LocationServices>();
  readonly calls: (keyof LocationServices)[] = [];
  readonly watches: FakeWatch[] = [];
  /** When set, cancellations finish only once it settles; else at once. */
  cancelDone: Promise<void> | null = null;
  /** How many cancellations were asked for, finished or not. */
  cancelsAsked = 0;

  /** Subscriptions not yet cancelled. */
  get active(): FakeWatch[] {
    return this.watches.filter((w) => !w.cancelled);
  }

  /** Delivers a fix to every running subscription. */
  emit(lon: number, lat: number): void {
    for (const w of this.active) w.onFix({ longitude: lon, latitude: lat });
  }

  /** Reports an update error to every running subscription. */
  error(error: unknown = new Error("position unavailable")): void {
    for (const w of this.active) w.onError(error);
  }

  private _enter(name: keyof LocationServices): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  async isServiceEnabled(): Promise<boolean> {
    this._enter("isServiceEnabled");
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this._enter("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this._enter("requestPermission");
    this.permission = this.promptAnswer;
    return this.permission;
  }

  async lastKnownPosition(): Promise<PositionFix | null> {
    this._enter("lastKnownPosition");
    return this.lastKnown;
  }

  watchPosition(
    settings: PositionSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    this._enter("watchPosition");
    const watch: FakeWatch = { settings, onFix, onError, cancelled: false };
    this.watches.push(watch);
    return {
      cancel: async () => {
        this.cancelsAsked++;
        if (this.cancelDone) await this.cancelDone;
        watch.cancelled = true;
      },
    };
  }

  async openLocationSettings(): Promise<void> {
    this._enter("openLocationSettings");
  }

  async openAppSettings(): Promise<void> {
    this._enter("openAppSettings");
  }
}

import { LonLat } from "@sabrel/core-geo";
import type {
  LocationPermission,
  LocationServices,
  PositionFix,
  PositionSettings,
  PositionSubscription,
} from "@sabrel/live";
import { Bi, distanceM } from "@sabrel/live";

/** A page cannot open the phone's settings; it shows one of these instead. */
export const locationSettingsHelp = new Bi(
  "Activez la localisation dans les réglages du téléphone, puis touchez ON.",
  "شعل الموقع من الإعدادات ديال التيليفون، ومن بعد ورك على ON.",
);

export const appSettingsHelp = new Bi(
  "Autorisez la localisation pour ce site : touchez le cadenas près de l'adresse, puis Autorisations.",
  "عطي الإذن ديال الموقع لهاد الموقع: ورك على القفل حدا العنوان، ومن بعد الأذونات.",
);

/** How long the read that asks for the permission may wait for a position. */
const permissionReadTimeoutMs = 10_000;

/** Shows a help text; may resolve when the user has read it. */
export type ShowHelp = (help: Bi) => Promise<void> | void;

function browserGeolocation(): Geolocation | undefined {
  return typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : undefined;
}

function browserPermissions(): Permissions | undefined {
  return typeof navigator !== "undefined" && "permissions" in navigator ? navigator.permissions : undefined;
}

function fixOf(position: GeolocationPosition): PositionFix {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function currentPosition(geolocation: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options));
}

/** Location services of a browser: the Geolocation and Permissions APIs. */
export class GeolocationLocationServices implements LocationServices {
  constructor(
    private readonly _showHelp: ShowHelp,
    private readonly _geolocation: Geolocation | undefined = browserGeolocation(),
    private readonly _permissions: Permissions | undefined = browserPermissions(),
  ) {}

  /** A browser cannot tell whether the phone's location is on; only whether the API exists. */
  async isServiceEnabled(): Promise<boolean> {
    return this._geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this._permissions;
    if (!permissions) return "unableToDetermine";
    try {
      const status = await permissions.query({ name: "geolocation" });
      switch (status.state) {
        case "granted":
          return "whileInUse";
        case "prompt":
          return "denied";
        default:
          // The browser no longer asks; only the site settings can change it.
          return "deniedForever";
      }
    } catch {
      return "unableToDetermine";
    }
  }

  /**
   * Browsers prompt on the first position request, so asking is reading once.
   * The timeout runs only once the user has answered, and keeps a phone that
   * finds no position from holding the tracker in its start.
   */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this._requireGeolocation();
    try {
      await currentPosition(geolocation, {
        enableHighAccuracy: false,
        maximumAge: Number.POSITIVE_INFINITY,
        timeout: permissionReadTimeoutMs,
      });
      return "whileInUse";
    } catch (error) {
      if ((error as GeolocationPositionError).code === 1) return "deniedForever";
      // Unavailable or timed out: the permission itself was granted.
      return "whileInUse";
    }
  }

  /** A cached fix only: a timeout of 0 with any age answers at once or fails. */
  async lastKnownPosition(): Promise<PositionFix | null> {
    const geolocation = this._requireGeolocation();
    try {
      return fixOf(await currentPosition(geolocation, { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return null;
    }
  }

  watchPosition(
    settings: PositionSettings,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): PositionSubscription {
    const geolocation = this._requireGeolocation();
    // The browser has no distance filter: fixes closer than it to the last
    // delivered one are dropped here.
    let lastDelivered: LonLat | null = null;
    const id = geolocation.watchPosition(
      (position) => {
        const fix = fixOf(position);
        const at = new LonLat(fix.longitude, fix.latitude);
        if (lastDelivered && distanceM(lastDelivered, at) < settings.distanceFilterM) return;
        lastDelivered = at;
        onFix(fix);
      },
      onError,
      { enableHighAccuracy: settings.highAccuracy, maximumAge: settings.intervalMs },
    );
    return {
      cancel: async () => geolocation.clearWatch(id),
    };
  }

  async openLocationSettings(): Promise<void> {
    await this._showHelp(locationSettingsHelp);
  }

  async openAppSettings(): Promise<void> {
    await this._showHelp(appSettingsHelp);
  }

  private _requireGeolocation(): Geolocation {
    const geolocation = this._geolocation;
    if (!geolocation) throw new Error("geolocation is not available");
    return geolocation;
  }
}

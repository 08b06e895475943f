// The one composition root of the browser: every platform adapter of the app is built here,
// once, and main (and the kit page) take them from here.
import { type AppSettings, appSettings, type BackNavigation } from "@sabrel/core-app";
import { HistoryBackNavigation } from "@sabrel/core-app/browser";
import { OpfsFileSystem } from "@sabrel/core-update/browser";
import {
  type AudioPlayer,
  type Bi,
  type Geocoder,
  type Haptics,
  type LocationServices,
  type MapHost,
  type MotionSetting,
  ObservableValue,
  type PageVisibility,
  PhotonGeocoder,
  type Preferences,
  type ScreenWakeLock,
  type Sight,
  type TripNotifier,
  type UrlLauncher,
} from "@sabrel/live";
import {
  BrowserSight,
  browserMapHost,
  browserPreferences,
  MediaQueryMotionSetting,
} from "@sabrel/live/browser";
import { BrowserScreenWakeLock } from "./browser_wake_lock.ts";
import { DocumentPageVisibility } from "./document_page_visibility.ts";
import { GeolocationLocationServices } from "./geolocation_location_services.ts";
import { HtmlAudioPlayer } from "./html_audio_player.ts";
import { VibrationHaptics } from "./vibration_haptics.ts";
import { WindowUrlLauncher } from "./window_url_launcher.ts";
import { WorkerTripNotifier } from "./worker_trip_notifier.ts";

export interface BrowserHost {
  readonly settings: AppSettings;
  readonly preferences: Preferences;
  readonly location: LocationServices;
  /** The help the location services ask to show (the browser has no settings pages); null when none. */
  readonly locationHelp: ObservableValue<Bi | null>;
  readonly createAudioPlayer: (assetFolder: string) => AudioPlayer;
  readonly haptics: Haptics;
  readonly motion: MotionSetting;
  readonly sight: Sight;
  /** The private file system, where the self-update keeps its packages. */
  readonly files: OpfsFileSystem;
  readonly backNavigation: BackNavigation;
  readonly mapHost: MapHost;
  readonly urls: UrlLauncher;
  readonly visibility: PageVisibility;
  readonly wakeLock: ScreenWakeLock;
  readonly notifier: TripNotifier;
  /** The known places of the city, from the Photon API the settings name. */
  readonly geocoder: Geocoder;
}

function createBrowserHost(): BrowserHost {
  const settings = appSettings(window.location.origin);
  const files = OpfsFileSystem.ofThisOrigin();
  const locationHelp = new ObservableValue<Bi | null>(null);
  return {
    settings,
    preferences: browserPreferences(),
    location: new GeolocationLocationServices((help) => {
      locationHelp.value = help;
    }),
    locationHelp,
    createAudioPlayer: (assetFolder) => new HtmlAudioPlayer(assetFolder),
    haptics: new VibrationHaptics(),
    motion: new MediaQueryMotionSetting(),
    sight: new BrowserSight(),
    files,
    backNavigation: new HistoryBackNavigation(window),
    mapHost: browserMapHost,
    urls: new WindowUrlLauncher(window),
    visibility: new DocumentPageVisibility(document),
    wakeLock: new BrowserScreenWakeLock("wakeLock" in navigator ? navigator.wakeLock : undefined),
    notifier: new WorkerTripNotifier({
      notification: typeof Notification === "function" ? Notification : undefined,
      workerReady: "serviceWorker" in navigator ? navigator.serviceWorker.ready : undefined,
      iconUrl: new URL("icons/sabrel_192.png", document.baseURI).href,
    }),
    geocoder: new PhotonGeocoder({ baseUrl: settings.geocoderUrl }),
  };
}

let host: BrowserHost | undefined;

/** The adapters of this page, built on first use. */
export function browserHost(): BrowserHost {
  host ??= createBrowserHost();
  return host;
}

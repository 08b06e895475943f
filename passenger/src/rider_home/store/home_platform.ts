import type {
  AudioPlayerFactory,
  Bi,
  Geocoder,
  Haptics,
  LocationServices,
  ObservableValue,
  PageVisibility,
  Preferences,
  RecentPlaces,
  RiderTimers,
  ScreenWakeLock,
  TripNotifier,
  UrlLauncher,
} from "@sabrel/live";

/** Where the places sheet finds the city's known places and keeps the last ones chosen. */
export interface KnownPlaces {
  readonly geocoder: Geocoder;
  readonly recent: RecentPlaces;
}

/**
 * Everything of the platform the home screen uses, handed in by the host that builds it, so that
 * the browser, the Android wrapper and the tests each plug in their own.
 */
export interface HomePlatform {
  readonly locationServices: LocationServices;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly haptics: Haptics;
  readonly urlLauncher: UrlLauncher;
  /** The clock and the periodic timers of the home screen and its controller. */
  readonly timers: RiderTimers;
  readonly knownPlaces: KnownPlaces;
  /**
   * The help the location services ask to show where they cannot open a settings page (the
   * browser); the home screen shows it until the passenger closes it, which sets it back to null.
   */
  readonly locationHelp?: ObservableValue<Bi | null>;
  /** Whether the page is in front: the wake lock, the taxi-near notification and the catch-up poll follow it. */
  readonly visibility: PageVisibility;
  readonly wakeLock: ScreenWakeLock;
  readonly notifier: TripNotifier;
  /** Where the trip last known and the asked permission are kept. */
  readonly preferences: Preferences;
}

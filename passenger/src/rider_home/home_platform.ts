import type { AudioPlayerFactory, Haptics, LocationServices, RiderTimers, UrlLauncher } from "@sabrel/live";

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
}

/*
 * Drives the browser's location services with a fake Geolocation and a permissions object that
 * answers one fixed state. The fake answers a one-time read at once from its current field, and
 * holds the watch callback so that a test can deliver fixes one by one. It also records the
 * options and the cleared watch ids, which show what the service asked of the browser. Help texts
 * land in an array instead of on a screen.
 */
import type { Bi, PositionFix } from "@sabrel/live";
import { positionSettings } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import {
  appSettingsHelp,
  GeolocationLocationServices,
  locationSettingsHelp,
} from "./geolocation_location_services.ts";

/** One metre of latitude, in degrees. */
const metre = 180 / (Math.PI * 6.371e6);

function position(lat: number): GeolocationPosition {
  return { coords: { latitude: lat, longitude: -7.6 }, timestamp: 0 } as GeolocationPosition;
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: "" } as GeolocationPositionError;
}

/** A Geolocation whose single watch and current-position answers the test drives. */
class FakeGeolocation {
  /**
   * Code 3 is a timeout, so one-time reads fail until a test sets a position, as they do with an
   * empty cache.
   */
  current: GeolocationPosition | GeolocationPositionError = positionError(3);
  watch: PositionCallback | null = null;
  cleared: number[] = [];
  options: PositionOptions[] = [];

  getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.options.push(options ?? {});
    if ("coords" in this.current) ok(this.current);
    else fail?.(this.current);
  }

  watchPosition(ok: PositionCallback, _fail?: PositionErrorCallback | null, options?: PositionOptions) {
    this.watch = ok;
    this.options.push(options ?? {});
    // An arbitrary id, which cancelling the subscription must hand back to clearWatch.
    return 7;
  }

  clearWatch(id: number) {
    this.cleared.push(id);
  }
}

function services(state?: PermissionState) {
  const geolocation = new FakeGeolocation();
  const shown: Bi[] = [];
  const permissions =
    state === undefined
      ? undefined
      : ({ query: async () => ({ state }) as PermissionStatus } as unknown as Permissions);
  const location = new GeolocationLocationServices(
    (help) => void shown.push(help),
    geolocation as unknown as Geolocation,
    permissions,
  );
  return { geolocation, shown, location };
}

describe("GeolocationLocationServices", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [undefined, "unableToDetermine"],
  ] as const)("reads the browser's %s as %s", async (state, permission) => {
    expect(await services(state).location.checkPermission()).toBe(permission);
  });

  // Only code 1, a refusal, counts as denied; codes 2 and 3 mean that no position came, not that
  // the user said no.
  it.each([
    [position(33.5), "whileInUse"],
    [positionError(1), "deniedForever"],
    [positionError(2), "whileInUse"],
    [positionError(3), "whileInUse"],
  ] as const)("asks by reading a position once: %o gives %s", async (answer, permission) => {
    const { geolocation, location } = services("prompt");
    geolocation.current = answer;
    expect(await location.requestPermission()).toBe(permission);
    // A missing timeout fails here too: the API would then wait for a position without limit.
    expect(geolocation.options.at(-1)?.timeout).toBeLessThan(Number.POSITIVE_INFINITY);
  });

  it("reads only a cached position as the last known one", async () => {
    const { geolocation, location } = services("granted");
    expect(await location.lastKnownPosition()).toBeNull();
    geolocation.current = position(33.5);
    expect(await location.lastKnownPosition()).toEqual({ latitude: 33.5, longitude: -7.6 });
    expect(geolocation.options.at(-1)).toEqual({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
  });

  it("drops fixes less than 3 m from the last one delivered, and clears its watch", async () => {
    const { geolocation, location } = services("granted");
    const fixes: PositionFix[] = [];
    const subscription = location.watchPosition(
      positionSettings,
      (fix) => fixes.push(fix),
      () => {},
    );
    expect(geolocation.options.at(-1)).toEqual({ enableHighAccuracy: true, maximumAge: 2000 });
    // Each distance is taken from the last delivered fix, not the last received one. 1 and 2.9 lie
    // under 3 m from 0, and 3.1 passes; 5 is only 1.9 m further and is dropped, while 6.2 is 3.1 m
    // further and passes, though it lies just 1.2 m from the dropped 5.
    for (const m of [0, 1, 2.9, 3.1, 5, 6.2]) geolocation.watch?.(position(33.5 + m * metre));
    expect(fixes.map((f) => Math.round(((f.latitude - 33.5) / metre) * 10) / 10)).toEqual([0, 3.1, 6.2]);
    await subscription.cancel();
    expect(geolocation.cleared).toEqual([7]);
  });

  it("shows help texts in place of the settings pages", async () => {
    const { location, shown } = services("granted");
    await location.openLocationSettings();
    await location.openAppSettings();
    expect(shown).toEqual([locationSettingsHelp, appSettingsHelp]);
  });

  it("has no location service without the Geolocation API", async () => {
    // An undefined argument selects the constructor's default, so this holds only where the test's
    // own navigator has no geolocation.
    const location = new GeolocationLocationServices(() => {}, undefined, undefined);
    expect(await location.isServiceEnabled()).toBe(false);
  });
});

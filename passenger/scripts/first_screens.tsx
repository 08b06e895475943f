// The two screens a start can open on, rendered at build time into index.html: the setup screen
// of a first run, and the home shell of a later one (the home before its map, position and taxis
// have come). Rendered from the app's own components, so the markup is the app's first frame.
import { AppLocale } from "@sabrel/core-app";
import {
  AnimateProvider,
  IdentityStore,
  MemoryPreferences,
  PhoneIdentity,
  RecentPlaces,
  sabrelTheme,
  systemTimers,
  themeCssVariables,
  WatchedPreferences,
} from "@sabrel/live";
import type { SabrelMap } from "@sabrel/live/map_element";
import {
  RecordingAudioPlayer,
  RecordingHaptics,
  RecordingTripNotifier,
  RecordingUrlLauncher,
  RecordingWakeLock,
  ScriptedLocationServices,
  ScriptedPageVisibility,
} from "@sabrel/live/testing";
import { renderToString, renderToStringAsync } from "preact-render-to-string";
import { FavouritesStore } from "../src/favourites.ts";
import { LazyPiecesContext } from "../src/lazy_pieces_context.ts";
import { lazyPieces } from "../src/loading.ts";
import { appLocale, RiderApp } from "../src/rider_app.tsx";
import { HomeView } from "../src/rider_home/rider_home.tsx";
import { photonGeocoder, sabrelHomeServer } from "../src/rider_home/sabrel_home_server.ts";
import type { HomePlatform } from "../src/rider_home/store/home_platform.ts";
import { RiderHomeState } from "../src/rider_home/store/home_state.tsx";
import { HomeProvider } from "../src/rider_home/store/home_store.tsx";

export interface FirstScreens {
  readonly setup: string;
  readonly home: string;
  /** The theme's custom properties, which the app's start puts on the root: the markup needs them first. */
  readonly themeVariables: string;
}

/** A platform that never answers: the first frame is drawn before any of it has spoken. */
function stillPlatform(preferences: WatchedPreferences): HomePlatform {
  return {
    locationServices: new ScriptedLocationServices(),
    createAudioPlayer: (folder) => new RecordingAudioPlayer(folder),
    haptics: new RecordingHaptics(),
    urlLauncher: new RecordingUrlLauncher(),
    timers: systemTimers,
    visibility: new ScriptedPageVisibility(),
    wakeLock: new RecordingWakeLock(),
    notifier: new RecordingTripNotifier(),
    preferences,
    knownPlaces: {
      geocoder: photonGeocoder({ geocoderUrl: "/geocoder" }),
      recent: new RecentPlaces(preferences),
    },
  };
}

/** The map's place before its code has come: the lazy map's fallback draws nothing either. */
const noMapYet = (() => null) as unknown as typeof SabrelMap;
const piecesBeforeTheMap = { ...lazyPieces, mapElement: async () => ({ SabrelMap: noMapYet }) };

export async function renderFirstScreens(logoUrl: string, styleUrl: string): Promise<FirstScreens> {
  const preferences = new WatchedPreferences(new MemoryPreferences());
  const store = new IdentityStore(preferences, "rider");
  const platform = stillPlatform(preferences);
  const favourites = new FavouritesStore(preferences);
  const settings = { apiUrl: "/api/index.php", apiKey: "" };
  // Animated, as most phones are: reduced motion changes transitions only, never the layout.
  const setup = renderToString(
    <AnimateProvider animate>
      <RiderApp
        store={store}
        identity={new PhoneIdentity("rider-prerender", "", "")}
        logoUrl={logoUrl}
        favourites={favourites}
        platform={platform}
        makeServer={(deviceId) => sabrelHomeServer(deviceId, settings)}
        styleUrl={styleUrl}
      />
    </AnimateProvider>,
  );
  // The state is made and never started: no timer, no call, no position.
  const identity = new PhoneIdentity("rider-prerender", "", "");
  const state = new RiderHomeState({
    server: sabrelHomeServer(identity.deviceId, settings),
    identity,
    onEditProfile: () => {},
    store,
    favourites,
    platform,
  });
  const home = await renderToStringAsync(
    <AnimateProvider animate>
      <AppLocale.Provider value={appLocale}>
        <LazyPiecesContext.Provider value={piecesBeforeTheMap}>
          <HomeProvider store={state}>
            <HomeView styleUrl={styleUrl} />
          </HomeProvider>
        </LazyPiecesContext.Provider>
      </AppLocale.Provider>
    </AnimateProvider>,
  );
  const themeVariables = Object.entries(themeCssVariables(sabrelTheme()))
    .map(([name, value]) => `${name}:${value};`)
    .join("");
  return { setup, home, themeVariables };
}

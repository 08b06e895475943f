import { BackNavigationContext } from "@sabrel/core-app";
import { AppUpdates } from "@sabrel/core-update";
import {
  IdentityStore,
  MapHostContext,
  MotionSettingContext,
  PhoneIdentity,
  RecentPlaces,
  randomId,
  SightContext,
  systemTimers,
  WatchedPreferences,
} from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import logoUrl from "../assets/branding/sabrel_logo.png";
import { applyTheme } from "./apply_theme.ts";
import { type BrowserHost, browserHost } from "./browser/host.ts";
import { newBuildAtStart, registerWorker } from "./browser/register_worker.ts";
import { shellShownEvent } from "./browser/shell_shown.ts";
import { whenIdle } from "./browser/when_idle.ts";
import { FavouritesStore } from "./favourites.ts";
import { loadDigest, loadHome, loadWebAppUpdates } from "./loading.ts";
import { RiderApp } from "./rider_app.tsx";
import type { HomePlatform } from "./rider_home/store/home_platform.ts";

const role = "rider";

/** What of the browser's adapters the home screen uses. */
function homePlatform(host: BrowserHost, preferences: WatchedPreferences): HomePlatform {
  return {
    locationServices: host.location,
    locationHelp: host.locationHelp,
    createAudioPlayer: host.createAudioPlayer,
    haptics: host.haptics,
    urlLauncher: host.urls,
    timers: systemTimers,
    visibility: host.visibility,
    wakeLock: host.wakeLock,
    notifier: host.notifier,
    preferences,
    knownPlaces: { geocoder: host.geocoder, recent: new RecentPlaces(preferences) },
  };
}

/** Start-up: the UI, the platform's adapters (the self-update among them), then the identity (made on a first run), then the root. */
async function main(): Promise<void> {
  applyTheme(document.documentElement);
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  // The page's markup already shows the first screen: the render below draws the same DOM over it.
  const root = createRoot(container);
  const host = browserHost();
  const { settings } = host;
  const preferences = new WatchedPreferences(host.preferences);
  const store = new IdentityStore(preferences, role);
  // The offline start's worker registers once the page has loaded and gone idle, so it costs the
  // first visit nothing; its takeover is listened for from here on.
  const tripUnderWay = async () => (await store.loadTrip()) !== null;
  void registerWorker(settings.mapStyleUrl, import.meta.url, { tripUnderWay, visibility: host.visibility });
  // A build deployed since the last start runs now, while the page is quiet; the takeover reloads.
  if (await newBuildAtStart(tripUnderWay)) return;
  // Storage that cannot even be read still gets a first screen, with an id for this run.
  const identity = await store.load().catch(() => new PhoneIdentity(`${role}-${randomId()}`, "", ""));
  // The home screen's code: a later start shows it first, so it is fetched at once; a first run
  // shows the setup screen first, so it waits until that has painted. A failure here is seen
  // again where the home screen needs the code.
  const fetchHome = () => loadHome().catch(() => {});
  // A later start waits for it before the first render, so that the home shell is drawn in the
  // same frame as its code comes rather than a fallback first.
  if (identity.isComplete) await fetchHome();
  else whenIdle(fetchHome);
  root.render(
    <StrictMode>
      <BackNavigationContext.Provider value={host.backNavigation}>
        <MotionSettingContext.Provider value={host.motion}>
          <SightContext.Provider value={host.sight}>
            <MapHostContext.Provider value={host.mapHost}>
              <RiderApp
                store={store}
                identity={identity}
                logoUrl={logoUrl}
                favourites={new FavouritesStore(preferences)}
                storageFailed={preferences.writeFailed}
                platform={homePlatform(host, preferences)}
                makeServer={(deviceId, home) => home.sabrelHomeServer(deviceId, settings)}
                styleUrl={settings.mapStyleUrl}
              />
            </MapHostContext.Provider>
          </SightContext.Provider>
        </MotionSettingContext.Provider>
      </BackNavigationContext.Provider>
    </StrictMode>,
  );
  // Once the app's own screen is drawn, the page fetches what the map needs.
  requestAnimationFrame(() => document.dispatchEvent(new Event(shellShownEvent)));
  // The "sabrel/app_update" channel's web host, and the app-wide updater over it, after the first
  // paint: the start-up check waits for them.
  requestAnimationFrame(() =>
    setTimeout(() => {
      loadWebAppUpdates().then(
        ({ prepareWebAppUpdates }) => prepareWebAppUpdates(settings, host.files, loadDigest),
        (failure: unknown) => {
          // No update code this run (offline, say): the start check lets go rather than wait.
          console.error("update code not loaded", failure);
          AppUpdates.prepare(null);
        },
      );
    }, 0),
  );
}

void main();

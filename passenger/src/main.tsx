import { BackNavigationContext } from "@sabrel/core-app";
import {
  IdentityStore,
  MapHostContext,
  MotionSettingContext,
  SabrelServer,
  SightContext,
  systemTimers,
} from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import logoUrl from "../assets/branding/sabrel_logo.png";
import { applyTheme } from "./apply_theme.ts";
import { type BrowserHost, browserHost } from "./browser/host.ts";
import { whenIdle } from "./browser/when_idle.ts";
import { FavouritesStore } from "./favourites.ts";
import { loadRiderHome, RiderApp } from "./rider_app.tsx";
import type { HomePlatform } from "./rider_home/home_platform.ts";

const role = "rider";

/** What of the browser's adapters the home screen uses. */
function homePlatform(host: BrowserHost): HomePlatform {
  return {
    locationServices: host.location,
    locationHelp: host.locationHelp,
    createAudioPlayer: host.createAudioPlayer,
    haptics: host.haptics,
    urlLauncher: host.urls,
    timers: systemTimers,
  };
}

/** Start-up: the UI, the platform's adapters (the self-update among them), then the identity (made on a first run), then the root. */
async function main(): Promise<void> {
  applyTheme(document.documentElement);
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  const root = createRoot(container);
  const host = browserHost();
  const { settings } = host;
  const store = new IdentityStore(host.preferences, role);
  const identity = await store.load();
  // The home screen's code: a later start shows it first, so it is fetched at once; a first run
  // shows the setup screen first, so it waits until that has painted. A failure here is seen
  // again where the home screen needs the code.
  const fetchHome = () => loadRiderHome().catch(() => {});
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
                favourites={new FavouritesStore(host.preferences)}
                platform={homePlatform(host)}
                makeServer={(deviceId) =>
                  new SabrelServer(deviceId, { baseUrl: settings.apiUrl, apiKey: settings.apiKey })
                }
                styleUrl={settings.mapStyleUrl}
              />
            </MapHostContext.Provider>
          </SightContext.Provider>
        </MotionSettingContext.Provider>
      </BackNavigationContext.Provider>
    </StrictMode>,
  );
}

void main();

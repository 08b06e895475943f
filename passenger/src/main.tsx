import { BackNavigationContext, HistoryBackNavigation, prepareWebAppUpdates } from "@sabrel/core-update";
import {
  type Bi,
  browserMapHost,
  IdentityStore,
  MapHostContext,
  ObservableValue,
  systemTimers,
} from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import logoUrl from "../assets/branding/sabrel_logo.png";
import { applyTheme } from "./apply_theme.ts";
import { browserPreferences } from "./browser/browser_preferences.ts";
import { GeolocationLocationServices } from "./browser/geolocation_location_services.ts";
import { HtmlAudioPlayer } from "./browser/html_audio_player.ts";
import { VibrationHaptics } from "./browser/vibration_haptics.ts";
import { WindowUrlLauncher } from "./browser/window_url_launcher.ts";
import { FavouritesStore } from "./favourites.ts";
import { RiderApp } from "./rider_app.tsx";
import type { HomePlatform } from "./rider_home/home_platform.ts";

const role = "rider";

/** The browser's side of every platform service the home screen uses. */
function browserHomePlatform(): HomePlatform {
  // A page cannot open the phone's settings; the home screen says where to find them.
  const locationHelp = new ObservableValue<Bi | null>(null);
  return {
    locationServices: new GeolocationLocationServices((help) => {
      locationHelp.value = help;
    }),
    locationHelp,
    createAudioPlayer: (folder) => new HtmlAudioPlayer(folder),
    haptics: new VibrationHaptics(),
    urlLauncher: new WindowUrlLauncher(window),
    timers: systemTimers,
  };
}

/** Start-up: the UI, the self-update entry points, then the identity (made on a first run), then the root. */
async function main(): Promise<void> {
  applyTheme(document.documentElement);
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  const root = createRoot(container);
  prepareWebAppUpdates();
  const preferences = browserPreferences();
  const store = new IdentityStore(preferences, role);
  const identity = await store.load();
  root.render(
    <StrictMode>
      <BackNavigationContext.Provider value={new HistoryBackNavigation(window)}>
        <MapHostContext.Provider value={browserMapHost}>
          <RiderApp
            store={store}
            identity={identity}
            logoUrl={logoUrl}
            favourites={new FavouritesStore(preferences)}
            platform={browserHomePlatform()}
          />
        </MapHostContext.Provider>
      </BackNavigationContext.Provider>
    </StrictMode>,
  );
}

void main();

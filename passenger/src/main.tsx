import { BackNavigationContext, HistoryBackNavigation, prepareWebAppUpdates } from "@sabrel/core-update";
import { IdentityStore } from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import logoUrl from "../assets/branding/sabrel_logo.png";
import { applyTheme } from "./apply_theme.ts";
import { browserPreferences } from "./browser/browser_preferences.ts";
import { PlaceholderHome } from "./placeholder_home.tsx";
import { RiderApp } from "./rider_app.tsx";

const role = "rider";

/** Start-up: the self-update entry points, then the identity (made on a first run), then the root. */
async function main(): Promise<void> {
  prepareWebAppUpdates();
  const store = new IdentityStore(browserPreferences(), role);
  const identity = await store.load();
  applyTheme(document.documentElement);
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  createRoot(container).render(
    <StrictMode>
      <BackNavigationContext.Provider value={new HistoryBackNavigation(window)}>
        <RiderApp
          store={store}
          identity={identity}
          logoUrl={logoUrl}
          home={(shown, onEditProfile) => <PlaceholderHome identity={shown} onEditProfile={onEditProfile} />}
        />
      </BackNavigationContext.Provider>
    </StrictMode>,
  );
}

void main();

import { BackNavigationContext } from "@sabrel/core-app";
import { IdentityStore, MapHostContext, MotionSettingContext } from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import logoUrl from "../assets/branding/sabrel_logo.png";
import { applyTheme } from "./apply_theme.ts";
import { browserHost } from "./browser/host.ts";
import { PlaceholderHome } from "./placeholder_home.tsx";
import { RiderApp } from "./rider_app.tsx";

const role = "rider";

/** Start-up: the platform's adapters (the self-update among them), then the identity (made on a first run), then the root. */
async function main(): Promise<void> {
  const host = browserHost();
  const store = new IdentityStore(host.preferences, role);
  const identity = await store.load();
  applyTheme(document.documentElement);
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  createRoot(container).render(
    <StrictMode>
      <BackNavigationContext.Provider value={host.backNavigation}>
        <MotionSettingContext.Provider value={host.motion}>
          <MapHostContext.Provider value={host.mapHost}>
            <RiderApp
              store={store}
              identity={identity}
              logoUrl={logoUrl}
              home={(shown, onEditProfile) => (
                <PlaceholderHome identity={shown} onEditProfile={onEditProfile} />
              )}
            />
          </MapHostContext.Provider>
        </MotionSettingContext.Provider>
      </BackNavigationContext.Provider>
    </StrictMode>,
  );
}

void main();

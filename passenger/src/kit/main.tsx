import { MapHostContext, MotionSettingContext } from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { applyTheme } from "../apply_theme.ts";
import { browserHost } from "../browser/host.ts";
import { KitPage } from "./kit_page.tsx";
import { sectionsInOrder } from "./sections.ts";

// Loaded after the page starts, so that only the page's frame counts as what the kit loads first: the
// app's own chunks are then cut by what the app's screens need, not by what the kit shows.
const sections = sectionsInOrder(
  Object.fromEntries(
    await Promise.all(
      Object.entries(import.meta.glob<{ default?: unknown }>("./sections/*.tsx")).map(
        async ([path, load]) => [path, await load()] as const,
      ),
    ),
  ),
);

applyTheme(document.documentElement);
const host = browserHost();

const container = document.getElementById("root");
if (!container) throw new Error("kit.html has no #root element");
createRoot(container).render(
  <StrictMode>
    <MotionSettingContext.Provider value={host.motion}>
      <MapHostContext.Provider value={host.mapHost}>
        <KitPage sections={sections} />
      </MapHostContext.Provider>
    </MotionSettingContext.Provider>
  </StrictMode>,
);

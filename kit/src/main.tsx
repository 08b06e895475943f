/*
 * Starts the kit page: it loads the section modules, sets the theme on the root element and then
 * renders the page with the browser host's motion setting and map host in context. The top-level
 * await holds all of this back until every section has loaded, so one failed import rejects
 * Promise.all and nothing is rendered.
 */
import "@sabrel/passenger/app.css";
import { MapHostContext, MotionSettingContext } from "@sabrel/live";
import { applyTheme } from "@sabrel/passenger/apply_theme";
import { browserHost } from "@sabrel/passenger/browser_host";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { KitPage } from "./kit_page.tsx";
import { sectionsInOrder } from "./sections.ts";

// Each section is a file of ./sections, loaded after the page's frame: a new section needs no list.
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
// getElementById may give null; throwing here also narrows the type for createRoot.
if (!container) throw new Error("the kit page has no #root element");
createRoot(container).render(
  <StrictMode>
    <MotionSettingContext.Provider value={host.motion}>
      <MapHostContext.Provider value={host.mapHost}>
        <KitPage sections={sections} />
      </MapHostContext.Provider>
    </MotionSettingContext.Provider>
  </StrictMode>,
);

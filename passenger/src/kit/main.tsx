import { MapHostContext, MotionSettingContext } from "@sabrel/live";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { applyTheme } from "../apply_theme.ts";
import { browserHost } from "../browser/host.ts";
import { KitPage } from "./kit_page.tsx";
import { sectionsInOrder } from "./sections.ts";

const sections = sectionsInOrder(import.meta.glob("./sections/*.tsx", { eager: true }));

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

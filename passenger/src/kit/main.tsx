import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { applyTheme } from "../apply_theme.ts";
import { KitPage } from "./kit_page.tsx";
import { sectionsInOrder } from "./sections.ts";

const sections = sectionsInOrder(import.meta.glob("./sections/*.tsx", { eager: true }));

applyTheme(document.documentElement);

const container = document.getElementById("root");
if (!container) throw new Error("kit.html has no #root element");
createRoot(container).render(
  <StrictMode>
    <KitPage sections={sections} />
  </StrictMode>,
);

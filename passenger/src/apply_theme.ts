import { sabrelTheme, themeCssVariables } from "@sabrel/live";

/** Puts the theme's palette, roles, fonts and radii on the page root as CSS custom properties. */
export function applyTheme(root: HTMLElement, theme = sabrelTheme()): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}

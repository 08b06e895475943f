import type { ComponentType } from "react";

export interface KitSection {
  /** The file name without folder and extension, e.g. "setup_screen". */
  name: string;
  Component: ComponentType;
}

/**
 * The kit's sections in order of file name. A module whose default export is
 * not a component is reported rather than skipped, so a broken section file
 * shows on the page instead of silently vanishing.
 */
export function sectionsInOrder(modules: Record<string, { default?: unknown }>): KitSection[] {
  return Object.keys(modules)
    .sort()
    .map((path) => {
      const name = path.replace(/^.*\//, "").replace(/\.[^.]+$/, "");
      const Component = modules[path]?.default;
      if (typeof Component !== "function") {
        throw new Error(`kit section ${path} has no default export of a component`);
      }
      return { name, Component: Component as ComponentType };
    });
}

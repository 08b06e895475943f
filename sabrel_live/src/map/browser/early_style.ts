// Kept apart from the map view so that it loads with the screen, not with MapLibre.
import type { StyleSpecification } from "maplibre-gl";

/**
 * Fetches a style while MapLibre itself is still downloading; none when that fails, and MapLibre
 * is then given the address, so that it reports the failure its own way.
 */
export async function fetchStyleEarly(url: string): Promise<StyleSpecification | null> {
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const style: unknown = await response.json();
    return typeof style === "object" && style !== null ? (style as StyleSpecification) : null;
  } catch {
    return null;
  }
}

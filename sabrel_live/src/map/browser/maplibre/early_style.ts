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
    if (typeof style !== "object" || style === null) return null;
    return withGlyphsFrom(url, style as StyleSpecification);
  } catch {
    return null;
  }
}

/**
 * A glyph address given as a path is read against the style's own origin. Its `{fontstack}`
 * and `{range}` must stay as written, so it is joined, not parsed as a URL.
 */
export function withGlyphsFrom(styleUrl: string, style: StyleSpecification): StyleSpecification {
  const glyphs = style.glyphs;
  if (typeof glyphs !== "string" || !glyphs.startsWith("/") || glyphs.startsWith("//")) return style;
  return { ...style, glyphs: new URL(styleUrl).origin + glyphs };
}

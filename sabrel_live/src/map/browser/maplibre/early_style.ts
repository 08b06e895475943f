// Kept apart from the map view so that it loads with the screen, not with MapLibre.
import type { StyleSpecification } from "maplibre-gl";
import { Backoff, type BackoffTimers } from "../../../platform/backoff.ts";

/** Fetches a style while MapLibre itself is still downloading; none when that fails. */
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

/** A style on its way, fetched again after each failure. */
export interface EarlyStyle {
  /** Settles with the first style fetched whole. */
  readonly style: Promise<StyleSpecification>;
  /** No more fetching; `style` then may never settle. */
  stop(): void;
}

/**
 * Fetches the style at once and, while that fails (a service down at start), again on the
 * backoff of the platform's timers, so that the map appears once the service is back.
 */
export function fetchStyleUntilLoaded(
  url: string,
  timers: BackoffTimers,
  fetchStyle: (url: string) => Promise<StyleSpecification | null> = fetchStyleEarly,
): EarlyStyle {
  let loaded: (style: StyleSpecification) => void = () => {};
  const style = new Promise<StyleSpecification>((resolve) => {
    loaded = resolve;
  });
  const retry = new Backoff(async () => {
    const fetched = await fetchStyle(url);
    if (fetched) loaded(fetched);
    return fetched !== null;
  }, timers);
  void retry.start();
  return { style, stop: () => retry.stop() };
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

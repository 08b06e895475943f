import { type CoveredEdges, type Margins, PIN_SIZE, refitMargins } from "@sabrel/live";

/** How far a pin stands above the point it marks, in CSS pixels (drawn for two device pixels each). */
export const pinStandsPx = PIN_SIZE.height / 2;

/** The least height left to the framed points between the margins. */
export const leastFramePx = 48;

/** What covers the map, and the map's own height (0 while unmeasured). */
export interface MapCover extends CoveredEdges {
  readonly mapPx: number;
}

/**
 * The margins of a refit: the least ones, or the measured top row (with room for a pin standing
 * under it) and panel when larger; on a short screen whose covers leave too little room, both
 * shrink alike so the map can still frame the points (the map view frames nothing otherwise).
 */
export function frameMargins(cover: MapCover): Margins {
  const margins = refitMargins({ topPx: cover.topPx + pinStandsPx, panelPx: cover.panelPx });
  const covered = margins.top + margins.bottom;
  const room = cover.mapPx - leastFramePx;
  if (cover.mapPx <= 0 || covered <= room) return margins;
  const scale = Math.max(0, room) / covered;
  return { ...margins, top: Math.floor(margins.top * scale), bottom: Math.floor(margins.bottom * scale) };
}

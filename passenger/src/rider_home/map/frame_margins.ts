import { type CoveredEdges, leastRefitMargins, type Margins, PIN_SIZE, refitMargins } from "@sabrel/live";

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
 * under it) and panel when larger. Never below the least: where a short screen's covers leave the
 * points too little room, only what they add above the least gives way, both alike, so the map
 * can still frame; the folded trip panel is what makes room there.
 */
export function frameMargins(cover: MapCover): Margins {
  const margins = refitMargins({ topPx: cover.topPx + pinStandsPx, panelPx: cover.panelPx });
  const room = cover.mapPx - leastFramePx;
  if (cover.mapPx <= 0 || margins.top + margins.bottom <= room) return margins;
  const extraTop = margins.top - leastRefitMargins.top;
  const extraBottom = margins.bottom - leastRefitMargins.bottom;
  const spare = Math.max(0, room - leastRefitMargins.top - leastRefitMargins.bottom);
  const scale = Math.min(1, spare / (extraTop + extraBottom || 1));
  return {
    ...margins,
    top: leastRefitMargins.top + Math.floor(extraTop * scale),
    bottom: leastRefitMargins.bottom + Math.floor(extraBottom * scale),
  };
}

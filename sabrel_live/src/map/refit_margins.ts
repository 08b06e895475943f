import type { Margins } from "./map_view.ts";

/** The least room kept around a framed trip, in logical pixels. */
export const leastRefitMargins: Margins = Object.freeze({ left: 50, top: 140, right: 50, bottom: 320 });

/** A panel that grows or shrinks by more than this hides or frees enough of the frame to refit. */
export const refitPanelChangePx = 40;

/** Room kept between the framed points and what covers the map. */
const clearancePx = 16;

export interface CoveredEdges {
  /** Height of the top row and any banners under it, measured from the map's top. */
  readonly topPx: number;
  /** Height of the bottom panel, measured from the map's bottom. */
  readonly panelPx: number;
}

function measured(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The margins of a refit: the least ones, or what the top row and the panel cover (with a
 * little room) when that is more. Sides stay at their least.
 */
export function refitMargins(covered: CoveredEdges): Margins {
  return {
    left: leastRefitMargins.left,
    right: leastRefitMargins.right,
    top: Math.max(leastRefitMargins.top, Math.ceil(measured(covered.topPx) + clearancePx)),
    bottom: Math.max(leastRefitMargins.bottom, Math.ceil(measured(covered.panelPx) + clearancePx)),
  };
}

/** Whether the panel moved enough since the last refit to frame the trip again. */
export function panelChangeNeedsRefit(framedWithPanelPx: number, panelPx: number): boolean {
  return Math.abs(measured(panelPx) - measured(framedWithPanelPx)) > refitPanelChangePx;
}

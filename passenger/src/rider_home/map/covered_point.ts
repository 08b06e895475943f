import type { LonLat } from "@sabrel/core-geo";
import type { MapCover } from "./frame_margins.ts";

/** How far inside the clear band a point must stand to count as seen: about half a car. */
const seenInsidePx = 16;

const mercatorY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));

/**
 * Whether a point of the map is off it, or under what covers it (the top row and banners, the
 * bottom panel), given the area the map shows over its whole height.
 */
export function hiddenByCovers(
  point: LonLat,
  shown: readonly [LonLat, LonLat] | null,
  cover: MapCover,
): boolean {
  if (shown === null || cover.mapPx <= 0) return false;
  const [sw, ne] = shown;
  if (point.lon <= sw.lon || point.lon >= ne.lon) return true;
  const top = mercatorY(ne.lat);
  const y = ((top - mercatorY(point.lat)) / (top - mercatorY(sw.lat))) * cover.mapPx;
  return y < cover.topPx + seenInsidePx || y > cover.mapPx - cover.panelPx - seenInsidePx;
}

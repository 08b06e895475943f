import type { LonLat } from "@sabrel/core-geo";
import { palette } from "../design/palette.ts";
import { MapLine } from "./map_line.ts";

/** A walk on the map: thinner than a route, translucent and without casing, so it reads as on foot. */
export const walkLineStyle = Object.freeze({ color: palette.walkGreen, width: 5, soft: true });

/** The walk from the passenger to where the taxi picks them up. */
export const meetWalkLineId = "walk";
/** The walk from where the taxi leaves the passenger to their destination. */
export const dropWalkLineId = "dropWalk";

/** A straight walk from `from` to `to` in the walk's style. */
export function walkLine(id: string, from: LonLat, to: LonLat): MapLine {
  return new MapLine(id, [from, to], walkLineStyle.color, walkLineStyle.width, walkLineStyle.soft);
}

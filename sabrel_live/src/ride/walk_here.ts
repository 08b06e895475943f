import { formatDistance } from "../design/format_distance.ts";

/** A walk too short to show a distance, one that would read "0 m": it reads "ici", with no minutes. */
export function walkReadsHere(metres: number): boolean {
  return formatDistance(metres) === formatDistance(0);
}

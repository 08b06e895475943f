import type { LonLat } from "@sabrel/core-geo";
import { distanceM } from "../ride/matching.ts";
import type { Place } from "./place.ts";

/** Lower case, without accents or the Arabic short vowels; apostrophes and dashes as spaces. */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670\u0640]/g, "")
    .toLowerCase()
    .replace(/[-'’_.,]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export interface PlaceInView {
  readonly place: Place;
  /** Null while the passenger's position is unknown. */
  readonly metres: number | null;
}

/**
 * The places whose French or Arabic name holds every word typed (anywhere in the name, so a
 * partial word matches), nearest first when the position is known, else in the given order.
 */
export function filterPlaces(places: readonly Place[], typed: string, here: LonLat | null): PlaceInView[] {
  const words = foldForSearch(typed)
    .split(" ")
    .filter((w) => w !== "");
  const found = places
    .filter((p) => {
      const names = `${foldForSearch(p.nameFr)} ${p.nameAr === null ? "" : foldForSearch(p.nameAr)}`;
      return words.every((w) => names.includes(w));
    })
    .map((p) => ({ place: p, metres: here === null ? null : distanceM(here, p.at) }));
  if (here !== null) found.sort((a, b) => (a.metres ?? 0) - (b.metres ?? 0));
  return found;
}

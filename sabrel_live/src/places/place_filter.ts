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

/** How many typing slips a typed word of this many letters may hold: none under 4, one, two from 8. */
export function slipsAllowed(letters: number): number {
  return letters >= 8 ? 2 : letters >= 4 ? 1 : 0;
}

/**
 * Whether a folded typed word matches a folded word of a name: as its start, or within the
 * slips its length allows (a letter missing, added, changed or two swapped), against the
 * whole word or a start of it, so a slip early in a word being typed is forgiven too.
 */
export function wordMatches(typed: string, word: string): boolean {
  if (word.startsWith(typed)) return true;
  const typedLetters = Array.from(typed);
  const slips = slipsAllowed(typedLetters.length);
  if (slips === 0) return false;
  const wordLetters = Array.from(word);
  const shortest = Math.max(1, typedLetters.length - slips);
  const longest = Math.min(wordLetters.length, typedLetters.length + slips);
  for (let n = shortest; n <= longest; n++) {
    if (slipsBetween(typedLetters, wordLetters.slice(0, n), slips) <= slips) return true;
  }
  return false;
}

/** The edits from `a` to `b` (a swap of neighbours counting as one), or more than `limit` once past it. */
function slipsBetween(a: readonly string[], b: readonly string[], limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before: number[] = [];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(
        (previous[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (previous[j - 1] as number) + cost,
      );
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, (before[j - 2] as number) + 1);
      }
      row.push(d);
    }
    before = previous;
    previous = row;
  }
  return previous[b.length] as number;
}

/**
 * The places whose French or Arabic name has a word for every word typed (`wordMatches`), in
 * any order, nearest first when the position is known, else in the given order.
 */
export function filterPlaces(places: readonly Place[], typed: string, here: LonLat | null): PlaceInView[] {
  const words = foldForSearch(typed)
    .split(" ")
    .filter((w) => w !== "");
  const found = places
    .filter((p) => {
      const names = `${foldForSearch(p.nameFr)} ${p.nameAr === null ? "" : foldForSearch(p.nameAr)}`.split(
        " ",
      );
      return words.every((w) => names.some((name) => wordMatches(w, name)));
    })
    .map((p) => ({ place: p, metres: here === null ? null : distanceM(here, p.at) }));
  if (here !== null) found.sort((a, b) => (a.metres ?? 0) - (b.metres ?? 0));
  return found;
}

/** Closer than this, a place is where the passenger stands, not somewhere to go. */
export const standingHereM = 100;

/** The places worth suggesting as a destination: none where the passenger already stands. */
export function awayFromHere(found: readonly PlaceInView[]): PlaceInView[] {
  return found.filter((f) => f.metres === null || f.metres > standingHereM);
}

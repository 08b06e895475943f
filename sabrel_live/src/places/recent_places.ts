import type { Preferences } from "../platform/preferences.ts";
import { cleanShownText } from "../shown_text.ts";
import { type Place, place } from "./place.ts";

export const recentPlacesKey = "sabrel.recentPlaces";
export const maxRecentPlaces = 5;
/** In code points, as a geocoder's names are cut. */
const maxNameLength = 200;

/** Two choices this close (about 20 m) are the same place, whatever their names. */
const sameSpotDegrees = 0.0002;

function samePlace(a: Place, b: Place): boolean {
  return (
    a.id === b.id ||
    (Math.abs(a.at.lon - b.at.lon) < sameSpotDegrees && Math.abs(a.at.lat - b.at.lat) < sameSpotDegrees)
  );
}

function decode(text: string | null): Place[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const kept: Place[] = [];
  for (const item of value.slice(0, maxRecentPlaces)) {
    if (typeof item !== "object" || item === null) continue;
    const { id, nameFr, nameAr, lon, lat } = item as Record<string, unknown>;
    if (typeof id !== "string" || typeof nameFr !== "string") continue;
    if (typeof lon !== "number" || typeof lat !== "number" || !Number.isFinite(lon) || !Number.isFinite(lat))
      continue;
    kept.push(
      place(
        id.slice(0, 200),
        cleanShownText(nameFr, maxNameLength),
        typeof nameAr === "string" ? cleanShownText(nameAr, maxNameLength) : null,
        lon,
        lat,
      ),
    );
  }
  return kept;
}

/** The last destinations chosen, newest first, kept in the phone's preferences. */
export class RecentPlaces {
  constructor(private readonly preferences: Preferences) {}

  /** What was kept; nothing when storage holds nothing readable. */
  async load(): Promise<readonly Place[]> {
    try {
      return decode(await this.preferences.get(recentPlacesKey));
    } catch {
      return [];
    }
  }

  /** Puts `chosen` first, drops an earlier choice of the same place, keeps five. */
  async add(chosen: Place): Promise<readonly Place[]> {
    const list = [chosen, ...(await this.load()).filter((p) => !samePlace(p, chosen))].slice(
      0,
      maxRecentPlaces,
    );
    await this.preferences.set(
      recentPlacesKey,
      JSON.stringify(
        list.map((p) => ({ id: p.id, nameFr: p.nameFr, nameAr: p.nameAr, lon: p.at.lon, lat: p.at.lat })),
      ),
    );
    return list;
  }
}

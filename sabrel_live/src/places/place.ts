import { LonLat } from "@sabrel/core-geo";

/** A named place a passenger can go to, as a geocoder or the recent list gives it. */
export interface Place {
  readonly id: string;
  readonly nameFr: string;
  /** Null where the geocoder gave no Arabic name. */
  readonly nameAr: string | null;
  readonly at: LonLat;
}

export function place(id: string, nameFr: string, nameAr: string | null, lon: number, lat: number): Place {
  return Object.freeze({ id, nameFr, nameAr, at: new LonLat(lon, lat) });
}

import { LonLat } from "@sabrel/core-geo";

/** A named place a passenger can go to, as a geocoder or the recent list gives it. */
export interface Place {
  readonly id: string;
  readonly nameFr: string;
  /** Null where the geocoder gave no Arabic name. */
  readonly nameAr: string | null;
  readonly at: LonLat;
  /** The street that passes close by, where a reverse answer named one. */
  readonly street?: PlaceStreet;
}

export interface PlaceStreet {
  readonly fr: string;
  /** Null where the geocoder gave no Arabic name. */
  readonly ar: string | null;
}

export function place(
  id: string,
  nameFr: string,
  nameAr: string | null,
  lon: number,
  lat: number,
  street?: PlaceStreet,
): Place {
  const at = new LonLat(lon, lat);
  return Object.freeze(
    street === undefined
      ? { id, nameFr, nameAr, at }
      : { id, nameFr, nameAr, at, street: Object.freeze(street) },
  );
}

import { numberText } from "./number_text.ts";

/** Degrees to radians, written as degrees × π / 180 so every caller rounds the same way. */
export function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Twice the Earth radius of 6 371 000 m. */
const EARTH_DIAMETER_M = 1.2742e7;

/**
 * A place: longitude then latitude, in degrees. No range check is made. Immutable by its
 * readonly fields; not frozen, since freezing costs more than building one and routes
 * build many.
 */
export class LonLat {
  readonly lon: number;
  readonly lat: number;

  constructor(lon: number, lat: number) {
    this.lon = lon;
    this.lat = lat;
  }

  /** Plain floating-point equality of both numbers, no tolerance. */
  equals(other: unknown): boolean {
    return other instanceof LonLat && other.lon === this.lon && other.lat === this.lat;
  }

  /** Equal points hash equally (0 and -0 are equal, so both hash as 0). */
  hashCode(): number {
    return (Math.imul(hashDouble(this.lon), 31) + hashDouble(this.lat)) | 0;
  }

  toJson(): { lon: number; lat: number } {
    return { lon: this.lon, lat: this.lat };
  }

  /** Lets JSON.stringify write the same object as toJson. */
  toJSON(): { lon: number; lat: number } {
    return this.toJson();
  }

  toString(): string {
    return `LonLat(${numberText(this.lon)}, ${numberText(this.lat)})`;
  }
}

const hashView = new DataView(new ArrayBuffer(8));

function hashDouble(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

/** Great-circle metres between two points (haversine on a sphere of radius 6 371 km). */
export function haversineM(a: LonLat, b: LonLat): number {
  return haversineDegreesM(a.lon, a.lat, b.lon, b.lat);
}

/** The same distance on bare coordinates, for callers that store points unboxed. */
export function haversineDegreesM(aLon: number, aLat: number, bLon: number, bLat: number): number {
  const sinLat = Math.sin(radians(bLat - aLat) / 2);
  const sinLon = Math.sin(radians(bLon - aLon) / 2);
  let h = sinLat * sinLat + sinLon * sinLon * Math.cos(radians(aLat)) * Math.cos(radians(bLat));
  // Rounding can push h a hair outside [0, 1], where sqrt or asin would give NaN.
  if (h < 0) h = 0;
  else if (h > 1) h = 1;
  return Math.asin(Math.sqrt(h)) * EARTH_DIAMETER_M;
}

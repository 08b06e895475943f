import { numberText } from "./number_text.ts";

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

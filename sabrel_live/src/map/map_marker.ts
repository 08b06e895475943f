import type { LonLat } from "@sabrel/core-geo";
import type { MarkerKind } from "./marker_kind.ts";

/** One marker as a screen describes it; `id` recognises the same marker across rebuilds. */
export class MapMarker {
  readonly id: string;
  readonly kind: MarkerKind;
  readonly position: LonLat;
  /** Degrees clockwise from north; only the taxi kinds use it. */
  readonly bearing: number | null;

  constructor(id: string, kind: MarkerKind, position: LonLat, bearing: number | null = null) {
    this.id = id;
    this.kind = kind;
    this.position = position;
    this.bearing = bearing;
    Object.freeze(this);
  }

  /** Same kind, exactly the same place and the same bearing (none equals none). */
  _sameAs(other: MapMarker): boolean {
    return (
      this.kind === other.kind &&
      this.position.lon === other.position.lon &&
      this.position.lat === other.position.lat &&
      this.bearing === other.bearing
    );
  }
}

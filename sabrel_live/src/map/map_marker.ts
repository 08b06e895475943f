import type { LonLat } from "@sabrel/core-geo";
import type { MarkerKind } from "./marker_kind.ts";

/**
 * How a marker comes to its position: along `path` (its first point where the marker starts, its
 * last the marker's position), from `startMs` (wall-clock milliseconds, as `Date.now()`) over
 * `durationMs`. Made once per answer; the view runs it without asking again.
 */
export interface MarkerGlide {
  readonly path: readonly LonLat[];
  readonly startMs: number;
  readonly durationMs: number;
}

/** One marker as a screen describes it; `id` recognises the same marker across rebuilds. */
export class MapMarker {
  readonly id: string;
  readonly kind: MarkerKind;
  readonly position: LonLat;
  /** Degrees clockwise from north; only the taxi kinds use it. */
  readonly bearing: number | null;
  /** How it glides to `position`; none stands it there at once. */
  readonly glide: MarkerGlide | null;
  /** Drawn faded, as a place last seen rather than seen now. */
  readonly greyed: boolean;
  /** A taxi kind only: the taxi of the passenger's own request, drawn above the pins and their dot. */
  readonly requested: boolean;

  constructor(
    id: string,
    kind: MarkerKind,
    position: LonLat,
    bearing: number | null = null,
    glide: MarkerGlide | null = null,
    greyed = false,
    requested = false,
  ) {
    this.id = id;
    this.kind = kind;
    this.position = position;
    this.bearing = bearing;
    this.glide = glide;
    this.greyed = greyed;
    this.requested = requested;
    Object.freeze(this);
  }

  /** Same kind, exactly the same place, the same bearing (none equals none), glide, greying and request. */
  _sameAs(other: MapMarker): boolean {
    return (
      this.kind === other.kind &&
      this.position.lon === other.position.lon &&
      this.position.lat === other.position.lat &&
      this.bearing === other.bearing &&
      this.glide === other.glide &&
      this.greyed === other.greyed &&
      this.requested === other.requested
    );
  }
}

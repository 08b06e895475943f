import type { LonLat } from "@sabrel/core-geo";

/** A keyed round area; the map keeps its circles per id and removes them once the zone is gone. */
export class MapZone {
  readonly id: string;
  readonly center: LonLat;
  readonly radiusM: number;
  /** "#RRGGBB". */
  readonly color: string;

  constructor(id: string, center: LonLat, radiusM: number, color: string) {
    this.id = id;
    this.center = center;
    this.radiusM = radiusM;
    this.color = color;
    Object.freeze(this);
  }
}

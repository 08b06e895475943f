import type { LonLat } from "@sabrel/core-geo";

/** One line as a screen describes it; `id` recognises the same line across rebuilds. */
export class MapLine {
  readonly id: string;
  readonly points: readonly LonLat[];
  /** "#RRGGBB". */
  readonly color: string;
  /** Logical pixels. */
  readonly width: number;
  /** Thinner and translucent, without the white casing. */
  readonly soft: boolean;

  constructor(id: string, points: readonly LonLat[], color: string, width: number, soft = false) {
    if (!/^#[0-9A-Fa-f]{6}$/.test(color))
      throw new RangeError(`MapLine ${id}: colour ${color} is not #RRGGBB`);
    this.id = id;
    this.points = Object.freeze([...points]);
    this.color = color;
    this.width = width;
    this.soft = soft;
    Object.freeze(this);
  }

  _sameAs(other: MapLine): boolean {
    if (this.color !== other.color || this.width !== other.width || this.soft !== other.soft) return false;
    if (this.points.length !== other.points.length) return false;
    return this.points.every((p, i) => {
      const q = other.points[i];
      return q !== undefined && p.lon === q.lon && p.lat === q.lat;
    });
  }
}

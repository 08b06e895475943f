import type { LonLat } from "@sabrel/core-geo";
import { type GlideLeg, glideAt, glidePath } from "./glide.ts";
import type { MarkerGlide } from "./map_marker.ts";

export interface TaxiAt {
  readonly id: string;
  readonly position: LonLat;
  readonly bearing: number | null;
  readonly route: readonly LonLat[] | null;
}

interface Running {
  readonly leg: GlideLeg;
  readonly startMs: number;
}

/**
 * The glides of every taxi in view, planned once per answer: for each moved taxi a leg from where
 * it is shown at that moment to its new place, along its route, lasting the interval between
 * answers. The map runs each glide by itself; nothing here is asked between two answers.
 */
export class TaxiGlides {
  private readonly _running = new Map<string, Running>();

  constructor(private readonly _intervalMs: number) {}

  /**
   * Takes a new answer at `nowMs` and gives the glide of each taxi that moves; a taxi that is new
   * or stands gets none (it appears, or stays, where the answer puts it). A taxi no longer listed
   * is forgotten.
   */
  retarget(taxis: readonly TaxiAt[], nowMs: number): ReadonlyMap<string, MarkerGlide> {
    const glides = new Map<string, MarkerGlide>();
    const listed = new Set<string>();
    for (const taxi of taxis) {
      listed.add(taxi.id);
      const before = this._running.get(taxi.id);
      const from = before ? this._shownAt(before, nowMs) : taxi.position;
      const leg: GlideLeg = { from, to: taxi.position, route: taxi.route, bearing: taxi.bearing };
      this._running.set(taxi.id, { leg, startMs: nowMs });
      const moves = from.lon !== taxi.position.lon || from.lat !== taxi.position.lat;
      if (moves && this._intervalMs > 0)
        glides.set(taxi.id, { path: glidePath(leg), startMs: nowMs, durationMs: this._intervalMs });
    }
    for (const id of [...this._running.keys()]) if (!listed.has(id)) this._running.delete(id);
    return glides;
  }

  private _shownAt(running: Running, nowMs: number): LonLat {
    const fraction = this._intervalMs <= 0 ? 1 : (nowMs - running.startMs) / this._intervalMs;
    return glideAt(running.leg, fraction, false).position;
  }
}

import type { LonLat } from "@sabrel/core-geo";
import { type GlideLeg, type GlideStep, glideAt } from "./glide.ts";

export interface TaxiAt {
  readonly id: string;
  readonly position: LonLat;
  readonly bearing: number | null;
  readonly route: readonly LonLat[] | null;
}

interface Running {
  readonly leg: GlideLeg;
  shown: GlideStep;
  done: boolean;
}

/**
 * The glides of every taxi in view: each new answer starts, for each moved taxi, a leg from
 * where it is shown to its new place, lasting the interval between answers. `frame` gives one
 * step per taxi still moving, so a frame costs one update per moved taxi at most.
 */
export class TaxiGlides {
  private readonly _running = new Map<string, Running>();
  private _startedMs = 0;

  constructor(private readonly _intervalMs: number) {}

  /** Takes a new answer at `nowMs`; a taxi no longer listed is dropped. */
  retarget(taxis: readonly TaxiAt[], nowMs: number): void {
    const listed = new Set<string>();
    for (const taxi of taxis) {
      listed.add(taxi.id);
      const before = this._running.get(taxi.id);
      const from = before?.shown.position ?? taxi.position;
      const leg: GlideLeg = { from, to: taxi.position, route: taxi.route, bearing: taxi.bearing };
      const moves = from.lon !== taxi.position.lon || from.lat !== taxi.position.lat;
      this._running.set(taxi.id, {
        leg,
        shown: before?.shown ?? { position: taxi.position, bearing: taxi.bearing },
        // A new taxi appears where it is; one that has not moved only takes its new bearing.
        done: !moves && before !== undefined && before.shown.bearing === taxi.bearing,
      });
    }
    for (const id of [...this._running.keys()]) if (!listed.has(id)) this._running.delete(id);
    this._startedMs = nowMs;
  }

  /** Whether a frame would move anything. */
  get moving(): boolean {
    for (const running of this._running.values()) if (!running.done) return true;
    return false;
  }

  /** Where each taxi still moving is shown at `nowMs`; with reduced motion, at once its end. */
  frame(nowMs: number, reducedMotion: boolean): ReadonlyMap<string, GlideStep> {
    const fraction = this._intervalMs <= 0 ? 1 : (nowMs - this._startedMs) / this._intervalMs;
    const steps = new Map<string, GlideStep>();
    for (const [id, running] of this._running) {
      if (running.done) continue;
      const step = glideAt(running.leg, fraction, reducedMotion);
      running.shown = step;
      const still =
        running.leg.from.lon === running.leg.to.lon && running.leg.from.lat === running.leg.to.lat;
      running.done = reducedMotion || fraction >= 1 || still;
      steps.set(id, step);
    }
    return steps;
  }

  /** Where a taxi is shown now, for drawing it outside a frame. */
  shown(id: string): GlideStep | null {
    return this._running.get(id)?.shown ?? null;
  }
}

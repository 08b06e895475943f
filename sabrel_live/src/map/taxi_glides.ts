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
 * A taxi covers a few metres a second, under a pixel a frame at any street zoom: twenty steps a
 * second look as smooth as sixty and let the map redraw a third as often.
 */
export const GLIDE_STEP_MS = 50;

/**
 * The glides of every taxi in view: each new answer starts, for each moved taxi, a leg from
 * where it is shown to its new place, lasting the interval between answers. `frame` gives one
 * step per taxi still moving, at most one every `stepMs` (the first after an answer and the last
 * of a leg always), so a frame costs one update per moved taxi at most and most frames none.
 */
export class TaxiGlides {
  private readonly _running = new Map<string, Running>();
  private _startedMs = 0;
  /** When the last step was given; none since the last answer. */
  private _steppedMs: number | null = null;

  constructor(
    private readonly _intervalMs: number,
    private readonly _stepMs: number = GLIDE_STEP_MS,
  ) {}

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
    this._steppedMs = null;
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
    // A display's frames come a little early or late: a step due within a quarter is taken. A
    // time before the last step is a restarted clock's, and is always taken.
    const sinceStep = this._steppedMs === null ? Number.POSITIVE_INFINITY : nowMs - this._steppedMs;
    const early = sinceStep >= 0 && sinceStep < this._stepMs * 0.75;
    if (early && fraction < 1 && !reducedMotion) return steps;
    this._steppedMs = nowMs;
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

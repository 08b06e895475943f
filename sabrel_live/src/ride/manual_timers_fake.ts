import type { RiderTimers } from "../platform/timers.ts";

interface ManualInterval {
  readonly tick: () => void;
  readonly ms: number;
  due: number;
}

/**
 * Intervals run by hand, the one fake clock of every test: `advance` moves the clock and fires
 * whatever falls due on the way, in order of time, intervals of any period; `freeze` moves the
 * clock and fires nothing, as a frozen page.
 */
export class ManualTimers implements RiderTimers {
  private _now: number;
  private _next = 1;
  private readonly _intervals = new Map<number, ManualInterval>();

  constructor(start = 0) {
    this._now = start;
  }

  get time(): number {
    return this._now;
  }

  now(): number {
    return this._now;
  }

  setInterval(tick: () => void, ms: number): unknown {
    const id = this._next++;
    this._intervals.set(id, { tick, ms, due: this._now + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this._intervals.delete(handle as number);
  }

  /** The periods of the intervals still running. */
  get active(): readonly { readonly ms: number }[] {
    return [...this._intervals.values()].map(({ ms }) => ({ ms }));
  }

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      // The earliest first; of two due at once, the one set first.
      let next: ManualInterval | null = null;
      for (const interval of this._intervals.values()) if (!next || interval.due < next.due) next = interval;
      if (!next || next.due > end) break;
      this._now = next.due;
      next.due += next.ms;
      next.tick();
    }
    this._now = end;
  }

  freeze(ms: number): void {
    this._now += ms;
  }

  /** As a browser does on resume: each interval that fell due runs once, now. */
  runOverdue(): void {
    for (const interval of [...this._intervals.values()]) {
      if (interval.due > this._now) continue;
      interval.due = this._now + interval.ms;
      interval.tick();
    }
  }
}

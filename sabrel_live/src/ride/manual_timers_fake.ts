import type { RiderTimers } from "./rider_controller.ts";

/** Intervals run by hand: `advance` fires what falls due; `freeze` moves the clock and fires nothing. */
export class ManualTimers implements RiderTimers {
  private _now = 0;
  private _next = 1;
  private readonly _intervals = new Map<number, { tick: () => void; ms: number; due: number }>();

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

  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = [...this._intervals.values()].sort((a, b) => a.due - b.due)[0];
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

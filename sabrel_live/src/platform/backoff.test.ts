import { describe, expect, it } from "vitest";
import { Backoff, type BackoffTimers, backoffMs } from "./backoff.ts";

/** Periodic timers the test fires by hand, one period at a time. */
class HandTimers implements BackoffTimers {
  readonly running = new Map<object, [() => void, number]>();
  setInterval(tick: () => void, ms: number): unknown {
    const handle = {};
    this.running.set(handle, [tick, ms]);
    return handle;
  }
  clearInterval(handle: unknown): void {
    this.running.delete(handle as object);
  }
  get periods(): number[] {
    return [...this.running.values()].map(([, ms]) => ms);
  }
  async fire(): Promise<void> {
    for (const [tick] of [...this.running.values()]) tick();
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

describe("backoffMs", () => {
  it("doubles from one second and stays at thirty", () => {
    expect([1, 2, 3, 4, 5, 6, 7, 50].map(backoffMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});

describe("Backoff", () => {
  it("tries again after 1, 2, 4 … s until a try is done, then leaves no timer", async () => {
    const timers = new HandTimers();
    const answers = [false, false, false, true];
    let tries = 0;
    const retry = new Backoff(async () => answers[tries++] ?? true, timers);
    expect(await retry.start()).toBe(false);
    const waits: number[] = [];
    while (timers.running.size > 0) {
      waits.push(...timers.periods);
      await timers.fire();
    }
    expect([waits, tries, retry.done]).toEqual([[1000, 2000, 4000], 4, true]);
  });

  it("counts a try that throws as failed", async () => {
    const timers = new HandTimers();
    let tries = 0;
    const retry = new Backoff(async () => {
      tries += 1;
      if (tries === 1) throw new Error("storage refused");
      return true;
    }, timers);
    expect(await retry.start()).toBe(false);
    await timers.fire();
    expect([tries, retry.done, timers.running.size]).toEqual([2, true, 0]);
  });

  it("runs nothing more once stopped, even a try that was under way", async () => {
    const timers = new HandTimers();
    let finish: (done: boolean) => void = () => {};
    let tries = 0;
    const retry = new Backoff(() => {
      tries += 1;
      return new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    }, timers);
    const first = retry.start();
    retry.stop();
    finish(false);
    await first;
    expect([tries, timers.running.size]).toEqual([1, 0]);
  });
});

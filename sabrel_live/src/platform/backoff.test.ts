/*
 * Drives the retry helper with a hand-run clock, so waits of many seconds pass at once and exact
 * try times can be compared. The cases cover the wait formula, success after several failures, a
 * throwing try, and a stop while a try is still pending.
 */
import { settle } from "@sabrel/core-app/testing";
import { describe, expect, it } from "vitest";
import { ManualTimers } from "../ride/manual_timers_fake.ts";
import { Backoff, backoffMs } from "./backoff.ts";

/** Lets the clock run to the one waiting timer, then lets the try it starts finish. */
async function nextTry(timers: ManualTimers): Promise<void> {
  // One timer at most waits at a time, since a new one is set only after a try has failed.
  // Throwing when there is none makes a lost retry fail the test at once.
  const [waiting] = timers.active;
  if (!waiting) throw new Error("no timer waiting");
  timers.advance(waiting.ms);
  await settle();
}

describe("backoffMs", () => {
  it("doubles from one second and stays at thirty", () => {
    // The sixth wait would be 1000 × 2^5 = 32000 and is cut to 30000; 50 failures show that the
    // cap still holds for a huge power.
    expect([1, 2, 3, 4, 5, 6, 7, 50].map(backoffMs)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});

describe("Backoff", () => {
  it("tries again after 1, 2, 4 … s until a try is done, then leaves no timer", async () => {
    const timers = new ManualTimers();
    const answers = [false, false, false, true];
    const triedAt: number[] = [];
    // `push` returns the new length, so less one it is the index of the current try: the first
    // records time 0 and takes `answers[0]`.
    const retry = new Backoff(async () => answers[triedAt.push(timers.now()) - 1] ?? true, timers);
    expect(await retry.start()).toBe(false);
    while (timers.active.length > 0) await nextTry(timers);
    // The times add up the waits: 1000, then 1000 + 2000 = 3000, then 3000 + 4000 = 7000.
    expect([triedAt, retry.done]).toEqual([[0, 1000, 3000, 7000], true]);
  });

  it("counts a try that throws as failed", async () => {
    const timers = new ManualTimers();
    let tries = 0;
    const retry = new Backoff(async () => {
      tries += 1;
      if (tries === 1) throw new Error("storage refused");
      return true;
    }, timers);
    expect(await retry.start()).toBe(false);
    await nextTry(timers);
    expect([tries, retry.done, timers.active]).toEqual([2, true, []]);
  });

  it("runs nothing more once stopped, even a try that was under way", async () => {
    const timers = new ManualTimers();
    let finish: (done: boolean) => void = () => {};
    let tries = 0;
    const retry = new Backoff(() => {
      tries += 1;
      return new Promise<boolean>((resolve) => {
        finish = resolve;
      });
    }, timers);
    const first = retry.start();
    // The first try is still pending here, so there is no timer to clear. Only the check of the
    // stopped flag after the attempt settles keeps its failure from setting one.
    retry.stop();
    finish(false);
    await first;
    // Twice the longest wait, so a timer set by mistake would have fired.
    timers.advance(60_000);
    await settle();
    expect([tries, timers.active]).toEqual([1, []]);
  });
});

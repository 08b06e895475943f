import { createHook } from "node:async_hooks";
import { act } from "@testing-library/react";

/** Turns of the event loop after which `settle` gives up: work that never ends is a fault to see. */
const mostTurns = 200;
/** Quiet turns in a row that count as settled: a dynamic import's answer comes a turn after its ask. */
const quietTurns = 2;

// Taken before any test fakes the timers, so that a turn passes while the test's clock stands still.
const realSetTimeout = globalThis.setTimeout;

let jobs = 0;
// Counts the callbacks the event loop runs: promise jobs, timers, ticks.
const hook = createHook({
  before() {
    jobs++;
  },
});

/** One turn of the event loop inside `act`, and how many callbacks ran in it. */
async function turn(): Promise<number> {
  jobs = 0;
  await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 0)));
  return jobs;
}

/** The callbacks of a turn in which nothing else runs: the turn's own timer and `act`'s wrapping. */
async function idleJobs(): Promise<number> {
  hook.enable();
  try {
    const counts = [];
    for (let i = 0; i < 4; i++) counts.push(await turn());
    return Math.min(...counts);
  } finally {
    hook.disable();
  }
}

const idle = await idleJobs();

/**
 * Lets every chain of promises the last action started run to its end, renders included: turns of
 * the event loop (each inside `act`) until no job beyond the turn's own has run for `quietTurns`
 * turns in a row. Work still running after `mostTurns` turns throws, rather than passing unseen.
 */
export async function settle(action: () => void = () => {}): Promise<void> {
  hook.enable();
  try {
    await act(async () => action());
    let quiet = 0;
    for (let n = 0; n < mostTurns; n++) {
      quiet = (await turn()) <= idle ? quiet + 1 : 0;
      if (quiet >= quietTurns) return;
    }
    throw new Error(`settle: work still ran after ${mostTurns} turns of the event loop`);
  } finally {
    hook.disable();
  }
}

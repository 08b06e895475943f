/*
 * Tests the return to front on its own, then wired to a poll schedule. A scripted page supplies
 * the states and manual timers the clock, so a poll is recorded as the time at which it ran. The
 * second group pins down how a catch-up and the regular tick share one period without polling
 * twice.
 */
import { describe, expect, it } from "vitest";
import type { PageState } from "../platform/page_visibility.ts";
import { ScriptedPageVisibility } from "../platform/pocket_fakes.ts";
import { BackInFront } from "./back_in_front.ts";
import { ManualTimers } from "./manual_timers_fake.ts";
import { PollSchedule } from "./poll_schedule.ts";

describe("BackInFront", () => {
  it.each<[string, PageState[], number]>([
    ["hidden then shown", ["hidden", "visible"], 1],
    ["hidden, frozen, resumed hidden, shown", ["hidden", "frozen", "hidden", "visible"], 1],
    ["two returns", ["hidden", "visible", "frozen", "visible"], 2],
    ["resumed but still hidden", ["hidden", "frozen", "hidden"], 0],
    ["never away", ["visible"], 0],
  ])("%s", (_, states, count) => {
    const page = new ScriptedPageVisibility();
    let calls = 0;
    new BackInFront(page, () => calls++);
    // Setting visible on a page already visible must not count: only a state other than visible
    // arms the next call.
    for (const state of states) page.set(state);
    expect(calls).toBe(count);
  });

  it("a page that starts hidden catches up when first shown", () => {
    const page = new ScriptedPageVisibility();
    page.set("hidden");
    let calls = 0;
    // Built while the page is hidden, it starts out as away, so the first showing counts. After
    // dispose the second return adds nothing, and the count stays 1.
    const back = new BackInFront(page, () => calls++);
    page.set("visible");
    back.dispose();
    page.set("hidden");
    page.set("visible");
    expect(calls).toBe(1);
  });
});

describe("PollSchedule with BackInFront", () => {
  function harness() {
    const timers = new ManualTimers();
    const polls: number[] = [];
    const schedule = new PollSchedule(timers, 3000, async () => {
      polls.push(timers.now());
    });
    const page = new ScriptedPageVisibility();
    // Registers its listener on the page, which keeps it reachable; no reference is needed here.
    new BackInFront(page, () => schedule.pollNow());
    schedule.start();
    return { timers, polls, schedule, page };
  }

  it("polls on its period while in front", () => {
    const { timers, polls } = harness();
    timers.advance(9000);
    expect(polls).toEqual([3000, 6000, 9000]);
  });

  it.each([
    ["the overdue tick before the page is shown", true],
    ["the page shown before the overdue tick", false],
  ])("one poll for a return from frozen, %s", (_, tickFirst) => {
    const { timers, polls, page } = harness();
    timers.advance(1000);
    page.set("hidden");
    page.set("frozen");
    // The clock goes from 1000 to 21000 without running the tick due at 3000, which is left
    // overdue.
    timers.freeze(20_000);
    page.set("hidden");
    if (tickFirst) {
      timers.runOverdue();
      page.set("visible");
    } else {
      page.set("visible");
      timers.runOverdue();
    }
    // Whichever comes first does the poll at 21000; the other must not add a second.
    expect(polls).toEqual([21_000]);
    // Then the period again from the catch-up.
    timers.advance(3000);
    expect(polls).toEqual([21_000, 24_000]);
  });

  // The tick is at 3000. Shown at 4000, the page gets no poll, and the next comes a full period
  // later, at 7000. Shown at 5000, it polls at once, then at 8000.
  it.each([
    ["soon after a tick, it only starts the period again", 1000, [3000, 7000]],
    ["well after a tick, it polls at once", 2000, [3000, 5000, 8000]],
  ])("shown again %s", (_, hiddenMs, expected) => {
    const { timers, polls, page } = harness();
    timers.advance(3000);
    page.set("hidden");
    timers.advance(hiddenMs);
    page.set("visible");
    timers.advance(3000);
    expect(polls).toEqual(expected);
  });

  it("a stopped schedule does not poll on return", () => {
    const { timers, polls, page, schedule } = harness();
    // The page listener stays attached, so the return still calls pollNow, which must do nothing
    // once stopped.
    schedule.stop();
    page.set("hidden");
    page.set("visible");
    timers.advance(10_000);
    expect(polls).toEqual([]);
  });
});

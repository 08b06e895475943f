/*
 * Checks when the policy takes and releases the screen wake lock as the ride step and the page's
 * visibility change, with fakes standing in for both platform services. The policy chains its lock
 * calls on a promise, so a test sets the step or page, awaits settled(), and then reads the
 * recorded calls and held flags. Asserting before that await could miss a call still in the queue.
 */
import { describe, expect, it } from "vitest";
import { RecordingWakeLock, ScriptedPageVisibility } from "../platform/pocket_fakes.ts";
import { RiderStep } from "./ride_state.ts";
import { TripWakeLock } from "./trip_wake_lock.ts";

function harness() {
  const lock = new RecordingWakeLock();
  const page = new ScriptedPageVisibility();
  const policy = new TripWakeLock(lock, page);
  return { lock, page, policy };
}

describe("TripWakeLock", () => {
  // The true rows never set the page, so they rely on the fake page starting as visible.
  it.each([
    [RiderStep.chooseDestination, false],
    [RiderStep.searching, false],
    [RiderStep.results, false],
    [RiderStep.sending, true],
    [RiderStep.waiting, true],
    [RiderStep.accepted, true],
    [RiderStep.onboard, true],
    [RiderStep.arrived, false],
  ])("step %i holds the lock: %s", async (step, held) => {
    const { lock, policy } = harness();
    policy.setStep(step);
    await policy.settled();
    expect([lock.held, policy.held]).toEqual([held, held]);
  });

  it("takes it once across the live steps and lets it go at the ending", async () => {
    const { lock, policy } = harness();
    const steps = [
      RiderStep.results,
      RiderStep.sending,
      RiderStep.waiting,
      RiderStep.waiting,
      RiderStep.accepted,
    ];
    for (const step of [...steps, RiderStep.onboard, RiderStep.arrived]) {
      policy.setStep(step);
      await policy.settled();
    }
    // Seven steps give two calls: sending turns the wish on, arrived turns it off, and the steps
    // between leave it unchanged, so nothing is queued for them.
    expect(lock.calls).toEqual(["request", "release"]);
    expect(lock.held).toBe(false);
  });

  it("lets it go when hidden and takes it again when shown, frozen counting as hidden", async () => {
    const { lock, page, policy } = harness();
    policy.setStep(RiderStep.accepted);
    await policy.settled();
    page.set("hidden");
    lock.lose();
    await policy.settled();
    // Hidden to frozen keeps the wish at false, so no second release is queued.
    page.set("frozen");
    await policy.settled();
    page.set("visible");
    await policy.settled();
    expect(lock.calls).toEqual(["request", "release", "request"]);
    expect(lock.held).toBe(true);
  });

  it("does not take it while the page is hidden, only once it is shown", async () => {
    const { lock, page, policy } = harness();
    page.set("hidden");
    policy.setStep(RiderStep.waiting);
    await policy.settled();
    expect(lock.calls).toEqual([]);
    page.set("visible");
    await policy.settled();
    expect(lock.calls).toEqual(["request"]);
  });

  it("after a refusal, asks again only at the next showing, and never releases what it never held", async () => {
    const { lock, page, policy } = harness();
    lock.grants = false;
    policy.setStep(RiderStep.sending);
    await policy.settled();
    // Sending to waiting leaves the wish true, so the refusal is not retried here. Hiding then
    // queues a release that returns early, because the policy's held flag is still false.
    policy.setStep(RiderStep.waiting);
    page.set("hidden");
    await policy.settled();
    expect([lock.calls, policy.held]).toEqual([["request"], false]);
    lock.grants = true;
    page.set("visible");
    await policy.settled();
    expect([lock.calls, policy.held]).toEqual([["request", "request"], true]);
  });

  it("a hide and show quicker than the lock asks again (hidden, the browser drops it) and releases nothing", async () => {
    const { lock, page, policy } = harness();
    policy.setStep(RiderStep.sending);
    await policy.settled();
    page.set("hidden");
    // Both changes come before the queue runs. The queued release finds the lock wanted again and
    // does nothing, then the queued take makes the second request.
    page.set("visible");
    await policy.settled();
    expect([lock.calls, lock.held]).toEqual([["request", "request"], true]);
  });

  it("a lock that rejects counts as refused", async () => {
    const page = new ScriptedPageVisibility();
    const policy = new TripWakeLock(
      { request: () => Promise.reject(new Error("NotAllowedError")), release: async () => {} },
      page,
    );
    policy.setStep(RiderStep.waiting);
    await policy.settled();
    expect(policy.held).toBe(false);
  });

  it("lets it go at dispose and no longer follows the page", async () => {
    const { lock, page, policy } = harness();
    policy.setStep(RiderStep.onboard);
    await policy.settled();
    // Dispose queues the release rather than finishing it, so settled() is still needed before the
    // calls are read.
    policy.dispose();
    page.set("hidden");
    page.set("visible");
    await policy.settled();
    expect(lock.calls).toEqual(["request", "release"]);
  });
});

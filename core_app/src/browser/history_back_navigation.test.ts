// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { HistoryBackNavigation } from "./history_back_navigation.ts";

/** Resolves after the next popstate of the page. */
function popped(): Promise<void> {
  return new Promise((done) => window.addEventListener("popstate", () => done(), { once: true }));
}

/**
 * The listener goes on before the back is asked for, since the pop comes later; interceptors
 * already listening run first, so their handlers are done when this resolves.
 */
async function back(): Promise<void> {
  const pop = popped();
  window.history.back();
  await pop;
}

afterEach(() => {
  window.history.replaceState(null, "");
});

describe("HistoryBackNavigation", () => {
  it("hands each back to the latest interceptor and keeps the page where it is", async () => {
    const navigation = new HistoryBackNavigation(window);
    const seen: string[] = [];
    const length = window.history.length;
    const releaseFirst = navigation.intercept(() => seen.push("first"));
    const releaseSecond = navigation.intercept(() => seen.push("second"));
    // Two interceptors share one pushed entry, so the length grows by 1, not 2.
    expect(window.history.length).toBe(length + 1);

    await back();
    await back();
    releaseSecond();
    await back();
    expect(seen).toEqual(["second", "second", "first"]);

    // The last release takes our entry off again, and later backs are the page's own.
    const ownPop = popped();
    // This release calls history.back() itself, so `ownPop` had to be listening already.
    releaseFirst();
    await ownPop;
    expect(window.history.state).toBeNull();
    // A plain page entry on top: going back from it reaches no handler, so `seen` keeps its three
    // names.
    window.history.pushState("page", "");
    await back();
    expect(seen).toEqual(["second", "second", "first"]);
    expect(window.history.state).toBeNull();
  });
});

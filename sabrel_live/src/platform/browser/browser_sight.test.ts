/*
 * Tests when a watched element counts as seen, using a fake page and a fake observer whose events
 * are fired by hand. Both sources, the element's intersection and the page's visibility, end in
 * the same callback, and the recorded booleans are compared in order. A second case leaves the
 * page's visibility as the only source.
 */
import { describe, expect, it } from "vitest";
import { BrowserSight } from "./browser_sight.ts";

/** A page whose visibility the test sets, and an observer whose reports it makes. */
function scriptedPage() {
  const listeners: (() => void)[] = [];
  const page = {
    visibilityState: "visible" as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  const observed = new Set<Element>();
  // Replaced once the fake observer is constructed, so `onScreen` reaches the `BrowserSight` under
  // test only after that one exists.
  let report: IntersectionObserverCallback = () => {};
  class Observer {
    constructor(callback: IntersectionObserverCallback) {
      report = callback;
    }
    observe(element: Element) {
      observed.add(element);
    }
    unobserve(element: Element) {
      observed.delete(element);
    }
  }
  const sight = new BrowserSight(
    page as unknown as Document,
    Observer as unknown as typeof IntersectionObserver,
  );
  return {
    sight,
    observed,
    // Reports straight to the callback without asking whether the target is observed, so a test
    // may also send an entry for an element no longer watched.
    onScreen: (target: Element, isIntersecting: boolean) =>
      report([{ target, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver),
    show: (state: DocumentVisibilityState) => {
      // The state changes before the listeners run, as they read `visibilityState` when called.
      page.visibilityState = state;
      for (const listener of listeners) listener();
    },
  };
}

describe("BrowserSight", () => {
  it("sees an element while it is on screen in a shown page, until it stops watching", () => {
    const page = scriptedPage();
    // Empty objects will do, because elements serve here only as keys compared by identity.
    const radar = {} as Element;
    const other = {} as Element;
    const seen: boolean[] = [];
    const stop = page.sight.watch(radar, (now) => seen.push(now));
    page.sight.watch(other, () => {});
    page.onScreen(radar, false);
    page.onScreen(radar, true);
    page.show("hidden");
    page.onScreen(radar, true);
    page.show("visible");
    // In order: the call made by `watch` itself, off screen, on screen, page hidden, on screen
    // while hidden, page shown. The two false values in a row show that a report is passed on even
    // when the answer has not changed.
    expect(seen).toEqual([true, false, true, false, false, true]);
    stop();
    page.show("hidden");
    // Still six calls after another change of visibility, and only the stopped element has left
    // the observer.
    expect([seen.length, page.observed.has(radar), page.observed.has(other)]).toEqual([6, false, true]);
  });

  it("counts every element as on screen where there is no observer, the page's visibility still counts", () => {
    const listeners: (() => void)[] = [];
    const page = {
      visibilityState: "visible",
      addEventListener: (_: string, l: () => void) => listeners.push(l),
    };
    const sight = new BrowserSight(page as unknown as Document, undefined);
    const seen: boolean[] = [];
    sight.watch({} as Element, (now) => seen.push(now));
    page.visibilityState = "hidden";
    for (const listener of listeners) listener();
    expect(seen).toEqual([true, false]);
  });
});

/*
 * Tells watchers whether their element is seen, which needs both the element on screen and the
 * page not hidden. Observer entries update one watcher's stored `onScreen` flag, while a
 * visibility change recomputes the answer for every watcher from its stored flag. Callbacks get
 * the current answer each time, not only when it differs from the last.
 */
import type { Sight } from "../sight.ts";

/**
 * The browser's view of what is seen: one IntersectionObserver for every watched element, and
 * the page's visibility. Without an observer (an old engine) every element counts as on screen.
 */
export class BrowserSight implements Sight {
  /**
   * Holds one watcher per element; watching the same element again replaces the earlier callback.
   */
  private readonly _watchers = new Map<Element, { onScreen: boolean; onChange(seen: boolean): void }>();
  private readonly _observer: IntersectionObserver | null;

  constructor(
    private readonly _document: Document = document,
    Observer: typeof IntersectionObserver | undefined = globalThis.IntersectionObserver,
  ) {
    this._observer =
      typeof Observer === "function"
        ? new Observer((entries) => {
            for (const entry of entries) {
              const watcher = this._watchers.get(entry.target);
              // An entry queued before `unobserve` can still arrive after its watcher is gone.
              if (!watcher) continue;
              watcher.onScreen = entry.isIntersecting;
              watcher.onChange(this._seen(watcher.onScreen));
            }
          })
        : null;
    this._document.addEventListener("visibilitychange", () => {
      for (const watcher of this._watchers.values()) watcher.onChange(this._seen(watcher.onScreen));
    });
  }

  private _seen(onScreen: boolean): boolean {
    return onScreen && this._document.visibilityState !== "hidden";
  }

  watch(element: Element, onChange: (seen: boolean) => void): () => void {
    // Counts as on screen until the observer reports otherwise; with no observer it stays so, and
    // page visibility alone decides.
    const watcher = { onScreen: true, onChange };
    this._watchers.set(element, watcher);
    // Runs before `watch` returns, so the callback cannot yet use the stop function.
    onChange(this._seen(true));
    this._observer?.observe(element);
    return () => {
      // A stop function from an earlier `watch` of this element must not remove the watcher that
      // replaced it; calling stop twice is harmless for the same reason.
      if (this._watchers.get(element) !== watcher) return;
      this._watchers.delete(element);
      this._observer?.unobserve(element);
    };
  }
}

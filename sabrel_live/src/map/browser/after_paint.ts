/** Longest wait for the page's first paint; past it the map starts anyway. */
export const firstPaintLimitMs = 2000;

let painted: Promise<void> | null = null;

/**
 * Settles once the screen around the map is on the glass: the map's library, its GL context and
 * its marker drawing start after that, not in the task that mounted the map. A frame that has only
 * left the main thread is not enough: on a software GPU, making the map's GL context holds back
 * the presentation of the frame before it, so a first start waits for the page's first contentful
 * paint; then for two more frames, so that the map's own screen has been drawn too.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      resolve();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, firstPaintLimitMs);
    // The second frame's callback comes once the first has been handed on; the task after it, out
    // of that frame's way.
    const afterFrames = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(finish, 0)));
    whenContentPainted(afterFrames);
  });
  return painted;
}

function whenContentPainted(then: () => void): void {
  const hasPaint = () => performance.getEntriesByName("first-contentful-paint", "paint").length > 0;
  if (typeof PerformanceObserver !== "function" || hasPaint()) {
    then();
    return;
  }
  const observer = new PerformanceObserver(() => {
    if (!hasPaint()) return;
    observer.disconnect();
    then();
  });
  try {
    observer.observe({ type: "paint", buffered: true });
  } catch {
    // A browser without paint entries.
    then();
  }
}

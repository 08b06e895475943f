/** Longest wait for the page's first paint; past it the map starts anyway. */
export const firstPaintLimitMs = 2000;

let painted: Promise<void> | null = null;

/**
 * Settles once the screen around the map is on the glass: the map's library, its GL context and
 * its marker drawing start after that, not in the task that mounted the map. A frame that has only
 * left the main thread is not enough: on a software GPU, making the map's GL context holds back
 * the presentation of the frame before it, and the map library then counts as something the first
 * paint waited for. So it waits for the page's first contentful paint, then for two more frames,
 * so that a later map's own screen has been drawn too.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      resolve();
      return;
    }
    const limit = setTimeout(resolve, firstPaintLimitMs);
    let framesAfter = 0;
    const frame = () => {
      if (performance.getEntriesByName("first-contentful-paint").length > 0) framesAfter++;
      if (framesAfter < 2) {
        requestAnimationFrame(frame);
        return;
      }
      clearTimeout(limit);
      // Out of the frame's own task.
      setTimeout(resolve, 0);
    };
    requestAnimationFrame(frame);
  });
  return painted;
}

let painted: Promise<void> | null = null;

/**
 * Settles once the page has drawn a frame: the map's library, its GL context and its marker
 * drawing start after the screen around the map has left the main thread, not in the task that
 * mounted the map. Waiting for the paint to be presented as well only delayed the map: on a
 * software GPU that presentation is bound by the GPU's own start, not by the page.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame !== "function") {
      resolve();
      return;
    }
    // The frame callback runs before that frame is drawn; the task after it, once it is.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  return painted;
}

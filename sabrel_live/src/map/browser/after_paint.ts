let painted: Promise<void> | null = null;

/**
 * Settles once the page has drawn a frame: the map's library and its marker drawing start after the
 * screen around the map is on the glass, not in the task that mounted it. After the first frame it
 * settles at once.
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

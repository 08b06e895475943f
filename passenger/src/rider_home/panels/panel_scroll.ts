/** Marks what a step must show even when its panel is taller than the screen allows. */
export const keepInViewAttribute = "data-keep-in-view";
/** The attribute as props, spread on the element kept in view. */
export const keepInView = { [keepInViewAttribute]: "" };

/** The class of the grip, which stays at the top of a scrolled panel and covers what passes under it. */
export const stickyGripClass = "sabrel-panel-grip";

/**
 * Where a panel taller than its cap rests: at its end, where its buttons are, unless that hides
 * the part it must keep in view (its top `keepTop` px down the content), which then sits just
 * under the grip (`coveredTop` px high).
 */
export function restingScrollTop(
  scrollHeight: number,
  clientHeight: number,
  keepTop: number | null,
  coveredTop: number,
): number {
  const end = Math.max(0, scrollHeight - clientHeight);
  if (keepTop === null) return end;
  return Math.max(0, Math.min(end, keepTop - coveredTop));
}

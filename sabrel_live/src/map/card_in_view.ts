/** One side of a card or of the list showing it, along the list's scroll axis, in pixels. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * The card most in view in a scrolled list (the one with the most of its length shown; the
 * first of equals), or null when none shows at all. Its option's taxi is the one marked.
 */
export function cardMostInView(cards: readonly Span[], list: Span): number | null {
  let best: number | null = null;
  let bestShown = 0;
  cards.forEach((card, index) => {
    const shown = Math.min(card.end, list.end) - Math.max(card.start, list.start);
    if (shown > bestShown + 0.5) {
      best = index;
      bestShown = shown;
    }
  });
  return best;
}

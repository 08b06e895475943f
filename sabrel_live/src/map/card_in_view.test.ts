/*
 * Checks how cardMostInView picks a card from overlap lengths alone, with plain spans and no page.
 * `cards` lays the spans out, `list` gives the window at a scroll offset, and the table walks that
 * window across the point where the choice passes to the next card.
 */
import { describe, expect, it } from "vitest";
import { cardMostInView, type Span } from "./card_in_view.ts";

// Cards 300 px wide with 12 px between, in a list 358 px wide scrolled by `scroll`.
const cards = (count: number): Span[] =>
  Array.from({ length: count }, (_, i) => ({ start: i * 312, end: i * 312 + 300 }));
const list = (scroll: number): Span => ({ start: scroll, end: scroll + 358 });

describe("cardMostInView", () => {
  it.each([
    [2, 0, 0],
    [2, 120, 0],
    [2, 140, 1],
    [2, 170, 1],
    [2, 312, 1],
    [3, 0, 0],
    [3, 200, 1],
    [3, 312, 1],
    [3, 480, 2],
    [3, 624, 2],
  ])("%d options scrolled by %d px: card %d", (count, scroll, expected) => {
    expect(cardMostInView(cards(count), list(scroll))).toBe(expected);
  });

  it("gives the first of two equally shown, and none when nothing shows", () => {
    // The window shows 150 px of both cards, 150 to 300 and 312 to 462.
    expect(cardMostInView(cards(2), { start: 150, end: 462 })).toBe(0);
    expect(cardMostInView(cards(2), { start: 2000, end: 2358 })).toBeNull();
    expect(cardMostInView([], list(0))).toBeNull();
  });
});

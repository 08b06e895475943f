/*
 * Checks where an overlong panel comes to rest, using plain pixel numbers instead of a DOM.
 */
import { describe, expect, it } from "vitest";
import { restingScrollTop } from "./panel_scroll.ts";

describe("a panel taller than its cap", () => {
  // For the third case the end is 900 - 350 = 550, but 300 - 44 = 256 comes first.
  it.each([
    ["with nothing to keep, at its end", 600, 350, null, 40, 250],
    ["keeping its top part, from the top", 600, 350, 44, 44, 0],
    ["keeping a part far down, that part under the grip", 900, 350, 300, 44, 256],
    ["keeping a part the end already shows, at its end", 600, 350, 400, 44, 250],
    ["that fits, not scrolled", 300, 350, 10, 44, 0],
  ])("%s", (_, scrollHeight, clientHeight, keepTop, coveredTop, top) => {
    expect(restingScrollTop(scrollHeight, clientHeight, keepTop, coveredTop)).toBe(top);
  });
});

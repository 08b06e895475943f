import { leastRefitMargins } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import { frameMargins, leastFramePx, pinStandsPx } from "./frame_margins.ts";

// A trip panel folded to its peek is about 160 px high at any width; unfolded it reaches its 62% cap.
describe("frameMargins", () => {
  it.each([
    // topPx, panelPx, mapPx -> top, bottom
    ["unmeasured: the least margins", 0, 0, 0, 140, 320],
    ["390×844, a short panel: the least", 58, 300, 844, 140, 320],
    [
      "390×844, a GPS banner under the row: room for the pin under it",
      120,
      300,
      844,
      120 + pinStandsPx + 16,
      320,
    ],
    ["390×844, unfolded tall panel", 58, 523, 844, 140, 539],
    ["390×844, folded panel", 58, 160, 844, 140, 320],
    ["320×568, unfolded panel at its 62% cap: still fits", 58, 352, 568, 140, 368],
    ["320×568, folded panel", 58, 160, 568, 140, 320],
    ["320×568, banner and folded panel: the banner's extra gives 2 px", 120, 160, 568, 200, 320],
    ["320×568, banner and capped panel: only the extra over the least gives way", 120, 352, 568, 173, 346],
    ["a screen shorter than the least margins: the least, not less", 120, 352, 400, 140, 320],
  ])("%s", (_name, topPx, panelPx, mapPx, top, bottom) => {
    const margins = frameMargins({ topPx, panelPx, mapPx });
    expect([margins.top, margins.bottom, margins.left, margins.right]).toEqual([top, bottom, 50, 50]);
    expect(margins.top).toBeGreaterThanOrEqual(leastRefitMargins.top);
    expect(margins.bottom).toBeGreaterThanOrEqual(leastRefitMargins.bottom);
    // The points keep their least room wherever the least margins leave it.
    if (mapPx >= leastRefitMargins.top + leastRefitMargins.bottom + leastFramePx) {
      expect(mapPx - margins.top - margins.bottom).toBeGreaterThanOrEqual(leastFramePx);
    }
  });
});

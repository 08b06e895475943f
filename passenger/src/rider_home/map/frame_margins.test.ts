import { describe, expect, it } from "vitest";
import { frameMargins, pinStandsPx } from "./frame_margins.ts";

describe("frameMargins", () => {
  it.each([
    // topPx, panelPx, mapPx -> top, bottom
    ["unmeasured: the least margins", 0, 0, 0, 140, 320],
    ["a short top row and panel at 390×844: the least", 58, 300, 844, 140, 320],
    ["a GPS banner under the row: room for the pin under it", 120, 300, 844, 120 + pinStandsPx + 16, 320],
    ["a tall panel at 390×844", 58, 523, 844, 140, 539],
    ["320×568, panel at its 62% cap: still fits", 58, 352, 568, 140, 368],
    ["320×568, banner and capped panel: both shrink to leave 48 px", 120, 352, 568, 184, 335],
  ])("%s", (_name, topPx, panelPx, mapPx, top, bottom) => {
    const margins = frameMargins({ topPx, panelPx, mapPx });
    expect([margins.top, margins.bottom, margins.left, margins.right]).toEqual([top, bottom, 50, 50]);
    if (mapPx > 0) expect(mapPx - margins.top - margins.bottom).toBeGreaterThanOrEqual(48);
  });
});

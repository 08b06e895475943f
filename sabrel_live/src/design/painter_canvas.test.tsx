/*
 * Mounts the canvas component against a fake 2D context, pixel ratio and media query, then reads
 * back the canvas size, the transforms and the painter's calls. The fakes must be in place before
 * rendering, because the component draws and starts watching the ratio in its mount effects. They
 * record into variables that are reset before each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { PainterCanvas, type PainterHandle } from "./painter_canvas.tsx";

let transforms: number[][];
/** Listeners of the pixel-ratio media queries, which a test fires to stand for a zoom. */
let ratioWatchers: Array<() => void>;

beforeEach(() => {
  transforms = [];
  ratioWatchers = [];
  const context = {
    setTransform: (...m: number[]) => transforms.push(m),
    clearRect: () => {},
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
  vi.stubGlobal("devicePixelRatio", 2);
  vi.stubGlobal("matchMedia", (query: string) => ({
    media: query,
    matches: true,
    addEventListener: (_: string, listener: () => void) => ratioWatchers.push(listener),
    removeEventListener: (_: string, listener: () => void) => {
      // A new array, so a listener added again while the zoom test loops over the old one does not
      // extend that loop.
      ratioWatchers = ratioWatchers.filter((l) => l !== listener);
    },
  }));
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function drawnCanvas() {
  const paint = vi.fn();
  const handle = createRef<PainterHandle>();
  render(<PainterCanvas paint={paint} width={30} height={37.5} bleed={12} handle={handle} />);
  const canvas = document.querySelector("canvas") as HTMLCanvasElement;
  return { paint, handle, canvas };
}

it("draws at the pixel ratio while the painter works in the box's own units", () => {
  const { paint, canvas } = drawnCanvas();
  // (30 + 2 × 12) × 2 by (37.5 + 2 × 12) × 2 pixels, shown at the CSS size.
  expect([canvas.width, canvas.height]).toEqual([108, 123]);
  expect([canvas.style.width, canvas.style.height, canvas.style.margin]).toEqual(["54px", "61.5px", "-12px"]);
  // Two device pixels per unit, with the origin moved in by the bleed: 12 × 2 = 24 pixels.
  expect(transforms.at(-1)).toEqual([2, 0, 0, 2, 24, 24]);
  expect(paint.mock.calls.map(([, w, h, t]) => [w, h, t])).toEqual([[30, 37.5, 0]]);
});

it("repaints only for a new clock value or pixel ratio", () => {
  const { paint, handle, canvas } = drawnCanvas();
  act(() => handle.current?.draw(0.5));
  act(() => handle.current?.draw(0.5));
  // The second draw at 0.5 equals the recorded drawing, so the painter is not called again.
  expect(paint.mock.calls.map(([, , , t]) => t)).toEqual([0, 0.5]);

  vi.stubGlobal("devicePixelRatio", 3);
  act(() => {
    for (const watcher of ratioWatchers) watcher();
  });
  expect(paint.mock.calls.map(([, , , t]) => t)).toEqual([0, 0.5, 0.5]);
  // (30 + 24) × 3 = 162, and (37.5 + 24) × 3 = 184.5, rounded to 185.
  expect([canvas.width, canvas.height]).toEqual([162, 185]);
  expect(transforms.at(-1)).toEqual([3, 0, 0, 3, 36, 36]);
  // The watch moved to the new ratio: one listener, not one per ratio seen.
  expect(ratioWatchers).toHaveLength(1);
});

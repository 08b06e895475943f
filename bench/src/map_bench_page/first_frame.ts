// What the first-frame pages share: where the taxis stand, which style to load, and how the
// driver learns the time of the first frame.
import { LonLat } from "@sabrel/core-geo";

export const CENTER = new LonLat(-7.6192, 33.5731);

/** Taxis around the passenger, as the home shows them; the same on every run. */
export function taxisAround(count: number): { at: LonLat; bearing: number }[] {
  let seed = 11;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => ({
    at: new LonLat(CENTER.lon + (next() - 0.5) * 0.03, CENTER.lat + (next() - 0.5) * 0.04),
    bearing: Math.floor(next() * 360),
  }));
}

export const TAXIS = 12;

/** The style named by the page's `style` query, as an absolute address. */
export function styleUrl(): string {
  return new URL(new URLSearchParams(location.search).get("style") ?? "plain_style.json", location.href).href;
}

export interface FirstFrame {
  /** ms from navigation to the first frame with the style's background (and the taxis, where shown). */
  ms: number;
  /** ms from navigation to each step on the way. */
  steps: Record<string, number>;
}

declare global {
  interface Window {
    firstFrame?: FirstFrame;
    /** Set by the bench's draw-call probe: ms from navigation to each kind of first draw. */
    __frameMarks?: Record<string, number>;
  }
}

const steps: Record<string, number> = {};

/** Notes the time of a step, once. */
export function step(name: string): void {
  steps[name] ??= performance.now();
}

export function frameDrawn(): void {
  if (window.firstFrame) return;
  window.firstFrame = { ms: performance.now(), steps };
}

import { type RefObject, useContext, useEffect, useRef } from "react";
import type { PainterHandle } from "../design/index.ts";
import { SightContext } from "./animate.tsx";

/** The value of a clock of `durationMs` after `elapsedMs`: repeating clocks jump from 1 back to 0. */
export function clockValue(elapsedMs: number, durationMs: number, repeat: boolean): number {
  if (durationMs <= 0) return 1;
  if (repeat) return (elapsedMs % durationMs) / durationMs;
  return Math.min(1, Math.max(0, elapsedMs / durationMs));
}

export interface FrameClockOptions {
  durationMs: number;
  repeat: boolean;
  /**
   * The clock runs from 0 while this holds. When it no longer does, a repeating
   * clock ends with a call for 0 and a one-shot clock just stops.
   */
  running: boolean;
  /** Called on each animation frame with the clock value; a one-shot clock ends with 1. */
  onFrame: (t: number) => void;
  /** A change of this value restarts a running clock from 0. */
  restartKey?: unknown;
  /** The piece on screen: a repeating clock waits, without frames, while it cannot be seen. */
  target?: RefObject<Element | null>;
}

/**
 * An animation clock on requestAnimationFrame. It hands each value to
 * `onFrame` instead of React state, so only the painter follows the clock.
 */
export function useFrameClock({
  durationMs,
  repeat,
  running,
  onFrame,
  restartKey,
  target,
}: FrameClockOptions): void {
  const frame = useRef(onFrame);
  frame.current = onFrame;
  const sight = useContext(SightContext);

  // biome-ignore lint/correctness/useExhaustiveDependencies: restartKey only restarts the clock
  useEffect(() => {
    if (!running) return;
    if (typeof requestAnimationFrame !== "function") {
      frame.current(repeat ? 0 : 1);
      return;
    }
    let start: number | undefined;
    let id = 0;
    let seen = true;
    const step = (now: number) => {
      id = 0;
      start ??= now;
      const t = clockValue(now - start, durationMs, repeat);
      frame.current(t);
      if (!repeat && t >= 1) return;
      if (seen) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    // A loop out of sight asks for no frames; it goes on from where its clock has got to.
    const element = repeat ? target?.current : null;
    const stopWatching = element
      ? sight?.watch(element, (now) => {
          seen = now;
          if (seen && id === 0) id = requestAnimationFrame(step);
        })
      : undefined;
    return () => {
      stopWatching?.();
      cancelAnimationFrame(id);
      // A looping piece that stops, say because animations were turned off, stands on its first frame.
      if (repeat) frame.current(0);
    };
  }, [running, durationMs, repeat, restartKey, sight, target]);
}

/**
 * A repeating clock that drives one painter canvas: attach the returned handle
 * to the `PainterCanvas`, which alone repaints on each frame; `target` is the piece it sits in.
 */
export function useLoopingPainter(
  durationMs: number,
  running: boolean,
  target?: RefObject<Element | null>,
): RefObject<PainterHandle | null> {
  const canvas = useRef<PainterHandle>(null);
  useFrameClock({ durationMs, repeat: true, running, target, onFrame: (t) => canvas.current?.draw(t) });
  return canvas;
}

import { type RefObject, useEffect, useRef } from "react";

/**
 * A looping animation of transform and opacity handed to the browser's compositor: the main
 * thread neither wakes for its frames nor lays anything out again. It plays `cycles` times, then
 * the element is back on the style it was rendered with, as it is without `running` or where the
 * platform has no Web Animations.
 */
export function useCompositorLoop(
  target: RefObject<HTMLElement | null>,
  keyframes: readonly Keyframe[],
  durationMs: number,
  running: boolean,
  cycles: number = Number.POSITIVE_INFINITY,
): void {
  const frames = useRef(keyframes);
  frames.current = keyframes;
  useEffect(() => {
    const element = target.current;
    if (!running || !element || typeof element.animate !== "function") return;
    const animation = element.animate([...frames.current], {
      duration: durationMs,
      iterations: cycles,
    });
    return () => animation.cancel();
  }, [target, running, durationMs, cycles]);
}

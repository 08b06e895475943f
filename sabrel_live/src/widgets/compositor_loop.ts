import { type RefObject, useEffect, useRef } from "react";

/**
 * A looping animation of transform and opacity handed to the browser's compositor: the main
 * thread neither wakes for its frames nor lays anything out again. Without `running` (or
 * where the platform has no Web Animations) the element keeps the style it was rendered with.
 */
export function useCompositorLoop(
  target: RefObject<HTMLElement | null>,
  keyframes: readonly Keyframe[],
  durationMs: number,
  running: boolean,
): void {
  const frames = useRef(keyframes);
  frames.current = keyframes;
  useEffect(() => {
    const element = target.current;
    if (!running || !element || typeof element.animate !== "function") return;
    const animation = element.animate([...frames.current], {
      duration: durationMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => animation.cancel();
  }, [target, running, durationMs]);
}

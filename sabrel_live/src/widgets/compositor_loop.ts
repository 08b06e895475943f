import { type RefObject, useContext, useEffect, useRef } from "react";
import { SightContext } from "./animate.tsx";

/**
 * A looping animation of transform and opacity handed to the browser's compositor: the main
 * thread neither wakes for its frames nor lays anything out again. It repeats while `running`,
 * paused while the element cannot be seen (off screen, a hidden page); without `running`, or
 * where the platform has no Web Animations, the element stands on the style it was rendered with.
 */
export function useCompositorLoop(
  target: RefObject<HTMLElement | null>,
  keyframes: readonly Keyframe[],
  durationMs: number,
  running: boolean,
): void {
  const frames = useRef(keyframes);
  frames.current = keyframes;
  const sight = useContext(SightContext);
  useEffect(() => {
    const element = target.current;
    if (!running || !element || typeof element.animate !== "function") return;
    const animation = element.animate([...frames.current], {
      duration: durationMs,
      iterations: Number.POSITIVE_INFINITY,
    });
    const stopWatching = sight?.watch(element, (seen) => (seen ? animation.play() : animation.pause()));
    return () => {
      stopWatching?.();
      animation.cancel();
    };
  }, [target, running, durationMs, sight]);
}

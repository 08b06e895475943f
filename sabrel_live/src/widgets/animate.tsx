import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";

/**
 * The `_animate` rule: animations run unless the platform's accessibility
 * setting asks to reduce motion; when the platform gives no answer, they run.
 */
export function _animate(reduceMotion: boolean | null | undefined): boolean {
  return reduceMotion !== true;
}

/** Set by the app (or a test) to decide for the platform; none means ask the platform. */
const AnimateContext = createContext<boolean | null>(null);

export function AnimateProvider({ animate, children }: { animate: boolean; children: ReactNode }) {
  return <AnimateContext.Provider value={animate}>{children}</AnimateContext.Provider>;
}

const reduceQuery = "(prefers-reduced-motion: reduce)";

function reducedMotionQuery(): MediaQueryList | null {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(reduceQuery) : null;
}

function subscribeToReducedMotion(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener?.("change", onChange);
  return () => query?.removeEventListener?.("change", onChange);
}

const platformReducesMotion = () => reducedMotionQuery()?.matches ?? null;

/** Whether animations may run here: the app's flag if it set one, else the platform's setting. */
export function useAnimate(): boolean {
  const given = useContext(AnimateContext);
  const reduce = useSyncExternalStore(subscribeToReducedMotion, platformReducesMotion, () => null);
  return given ?? _animate(reduce);
}

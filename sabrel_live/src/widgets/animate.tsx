import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import type { MotionSetting } from "../platform/motion_setting.ts";
import type { Sight } from "../platform/sight.ts";

/**
 * The `_animate` rule: animations run unless the platform's accessibility
 * setting asks to reduce motion; when the platform gives no answer, they run.
 */
export function _animate(reduceMotion: boolean | null | undefined): boolean {
  return reduceMotion !== true;
}

/** Provided by the app for its platform (the browser's is `MediaQueryMotionSetting`). */
export const MotionSettingContext = createContext<MotionSetting | null>(null);

/**
 * Provided by the app for its platform (the browser's is `BrowserSight`): looping pieces stop
 * while they cannot be seen. Without one (tests, the kit page) every piece counts as seen.
 */
export const SightContext = createContext<Sight | null>(null);

/** Decides for the platform: a flag, for tests and the kit page. */
export function AnimateProvider({ animate, children }: { animate: boolean; children: ReactNode }) {
  const setting = useMemo<MotionSetting>(
    () => ({ reducesMotion: () => !animate, subscribe: () => () => {} }),
    [animate],
  );
  return <MotionSettingContext.Provider value={setting}>{children}</MotionSettingContext.Provider>;
}

/** Whether animations may run here, by the `_animate` rule. */
export function useAnimate(): boolean {
  const setting = useContext(MotionSettingContext);
  if (setting === null) {
    throw new Error("An animated piece is shown without a MotionSettingContext or AnimateProvider");
  }
  const reduce = useSyncExternalStore(setting.subscribe, setting.reducesMotion, setting.reducesMotion);
  return _animate(reduce);
}

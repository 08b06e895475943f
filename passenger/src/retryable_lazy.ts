import { type ComponentType, createElement, lazy } from "react";

/**
 * A component whose code comes later, like `lazy`'s, but a failed load is forgotten: `lazy` keeps
 * a rejected import for good, so after a failure has reached the nearest error boundary once, the
 * next render asks again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => {
    const made = {
      failed: false,
      component: lazy(async () => {
        try {
          return { default: await load() };
        } catch (failure) {
          made.failed = true;
          throw failure;
        }
      }),
    };
    return made;
  };
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: a factory like `lazy`, called once per piece
  return function RetryableLazy(props: P) {
    const shown = current.component;
    // This render throws the failure; the next one starts a new load.
    if (current.failed) current = make();
    return createElement(shown, props);
  };
}

import { useSyncExternalStore } from "react";
import type { Observable } from "./observable.ts";

/** Re-renders the calling component after each change of `observable`. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(
    observable.subscribe,
    () => observable.version,
    () => observable.version,
  );
  return observable;
}

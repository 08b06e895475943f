import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useMounted } from "./use_mounted.ts";

/** A tap's work as a component runs it: one at a time, and no state set once the component has gone. */
export interface AsyncAction<A extends unknown[]> {
  /**
   * Starts the work unless it is already under way; never rejects. True when this call ran the
   * work to its end without a failure, with the component still shown.
   */
  run(...args: A): Promise<boolean>;
  readonly busy: boolean;
  /** What the last run threw; cleared when the next one starts. */
  readonly error: unknown;
  /** Whether the component is still shown, for work that goes on after its own await. */
  mounted(): boolean;
}

export function useAsyncAction<A extends unknown[]>(work: (...args: A) => Promise<void>): AsyncAction<A> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const running = useRef(false);
  const mounted = useMounted();
  const latest = useRef(work);
  // After each commit, never during render: a tap always runs the work of the screen it sees.
  useLayoutEffect(() => {
    latest.current = work;
  });
  const run = useCallback(
    async (...args: A) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await latest.current(...args);
        return mounted();
      } catch (failure) {
        if (mounted()) setError(failure);
        return false;
      } finally {
        running.current = false;
        if (mounted()) setBusy(false);
      }
    },
    [mounted],
  );
  return { run, busy, error, mounted };
}

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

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
  const shown = useRef(false);
  const latest = useRef(work);
  // After each commit, never during render: a tap always runs the work of the screen it sees.
  useLayoutEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const mounted = useCallback(() => shown.current, []);
  const run = useCallback(async (...args: A) => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await latest.current(...args);
      return shown.current;
    } catch (failure) {
      if (shown.current) setError(failure);
      return false;
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);
  return { run, busy, error, mounted };
}

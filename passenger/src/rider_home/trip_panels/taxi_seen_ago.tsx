import { palette } from "@sabrel/live";
import { useEffect, useReducer } from "react";

/** Below this age the taxi on the map counts as current and nothing is said. */
export const staleAfterMs = 10_000;

/** Whole seconds since the service last answered, once that is stale; null while it is fresh or unknown. */
export function seenAgoSeconds(lastPollOkAt: number | null, now: number): number | null {
  if (lastPollOkAt === null) return null;
  const age = now - lastPollOkAt;
  return age >= staleAfterMs ? Math.floor(age / 1000) : null;
}

/**
 * How old the taxi's position is, when the service has stopped answering. Hidden, it waits with one
 * timer for the moment it turns stale; shown, it redraws on each new second of age.
 */
export function TaxiSeenAgo({ lastPollOkAt }: { lastPollOkAt: number | null }) {
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  const seconds = seenAgoSeconds(lastPollOkAt, Date.now());
  // biome-ignore lint/correctness/useExhaustiveDependencies: each redraw schedules the next one
  useEffect(() => {
    if (lastPollOkAt === null) return;
    const age = Date.now() - lastPollOkAt;
    const wait = age < staleAfterMs ? staleAfterMs - age : 1000 - (age % 1000);
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  }, [lastPollOkAt, redraws]);
  if (seconds === null) return null;
  return (
    <div
      data-testid="taxiSeenAgo"
      style={{ color: palette.mutedGrey, fontSize: 13, fontWeight: 600, whiteSpace: "pre-wrap" }}
    >
      {`vu il y a ${seconds} s · `}
      <span lang="ar" dir="rtl">{`شفناه قبل ${seconds} ثانية`}</span>
    </div>
  );
}

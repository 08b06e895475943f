import { BiSpans, palette, seenAgoText } from "@sabrel/live";
import { useNow } from "../../store/home_store.tsx";

/** Below this age the taxi on the map counts as current and nothing is said. */
export const staleAfterMs = 10_000;

/** Whole seconds since the service last answered, once that is stale; null while it is fresh or unknown. */
export function seenAgoSeconds(lastPollOkAt: number | null, now: number): number | null {
  if (lastPollOkAt === null) return null;
  const age = now - lastPollOkAt;
  return age >= staleAfterMs ? Math.floor(age / 1000) : null;
}

/** How old the taxi's position is, when the service has stopped answering; by the home's one clock. */
export function TaxiSeenAgo({ lastPollOkAt }: { lastPollOkAt: number | null }) {
  const seconds = seenAgoSeconds(lastPollOkAt, useNow());
  if (seconds === null) return null;
  return <SeenAgoLine seconds={seconds} testId="taxiSeenAgo" />;
}

/** The freshness line: how long ago the service last told, from whole seconds. */
export function SeenAgoLine({ seconds, testId }: { seconds: number; testId: string }) {
  const text = seenAgoText(seconds);
  return (
    <div
      data-testid={testId}
      style={{ color: palette.mutedGrey, fontSize: 13, fontWeight: 600, whiteSpace: "pre-wrap" }}
    >
      <BiSpans text={text} />
    </div>
  );
}

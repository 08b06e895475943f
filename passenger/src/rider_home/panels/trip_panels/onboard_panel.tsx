/*
 * Draws the ride itself from the state of the on-board step and a way left worked out by the
 * caller. The taxi and `left` can each be null, and what depends on them is then left out, while
 * the steps, the road and the share button stay.
 */
import {
  DrivingRoad,
  type LegLeft,
  RideLeftChip,
  type RiderStep,
  type RideStateOf,
  TripSteps,
} from "@sabrel/live";
import { TaxiId } from "./taxi_id.tsx";
import { TaxiSeenAgo } from "./taxi_seen_ago.tsx";
import { ShareButton } from "./trip_buttons.tsx";

/** In the taxi: no cancelling any more, sharing still. `left` is the way left, as the peek shows it too. */
export function OnboardPanel({ ride, left }: { ride: RideStateOf<RiderStep.onboard>; left: LegLeft | null }) {
  // `left` comes in as a prop because it follows the taxi from one answer to the next, and that
  // progress would be lost if it were kept here and the panel unmounted on folding.
  const { taxi, lastPollOkAt } = ride;
  return (
    <div data-testid="onboardStep" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <TripSteps step={2} />
      <DrivingRoad height={74} />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          {taxi ? <TaxiId taxi={taxi} /> : null}
          {left ? (
            <span style={{ display: "flex" }}>
              <RideLeftChip left={left} />
            </span>
          ) : null}
          {taxi ? <TaxiSeenAgo lastPollOkAt={lastPollOkAt} /> : null}
        </div>
        <ShareButton />
      </div>
    </div>
  );
}

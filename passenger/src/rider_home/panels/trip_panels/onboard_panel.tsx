import {
  DrivingRoad,
  type LegProgress,
  legLeftFollowing,
  RideLeftChip,
  type RiderStep,
  type RideStateOf,
  TripSteps,
} from "@sabrel/live";
import { useRef } from "react";
import { useTaxiSpeed } from "../../store/taxi_speed.ts";
import { TaxiId } from "./taxi_id.tsx";
import { TaxiSeenAgo } from "./taxi_seen_ago.tsx";
import { ShareButton } from "./trip_buttons.tsx";

/** In the taxi: no cancelling any more, sharing still. */
export function OnboardPanel({ ride }: { ride: RideStateOf<RiderStep.onboard> }) {
  const { taxi, lastPollOkAt, request } = ride;
  const speed = useTaxiSpeed(taxi?.routeId ?? null);
  // Where the taxi was last found along its route, so a route that doubles back keeps its pass.
  const progress = useRef<LegProgress | null>(null);
  if (taxi) progress.current = legLeftFollowing(taxi, request.dropoff, speed, progress.current);
  return (
    <div data-testid="onboardStep" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <TripSteps step={2} />
      <DrivingRoad height={74} />
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          {taxi ? <TaxiId taxi={taxi} /> : null}
          {taxi && progress.current ? (
            <span style={{ display: "flex" }}>
              <RideLeftChip left={progress.current.left} />
            </span>
          ) : null}
          {taxi ? <TaxiSeenAgo lastPollOkAt={lastPollOkAt} /> : null}
        </div>
        <ShareButton />
      </div>
    </div>
  );
}

import { type LegLeft, type LegProgress, legLeftFollowing, RiderStep, type RideState } from "@sabrel/live";
import { useRef } from "react";
import { useTaxiSpeed } from "../../store/taxi_speed.ts";

/**
 * On board, the way left to the drop-off, following the taxi along its route from one answer to
 * the next so that a route that doubles back keeps its pass; null in the other steps and while
 * the taxi is unknown. The trip panel holds it above its fold, so the panel and its peek show
 * one figure and folding never starts it afresh.
 */
export function useRideLeft(ride: RideState): LegLeft | null {
  const onboard = ride.step === RiderStep.onboard ? ride : null;
  const taxi = onboard?.taxi ?? null;
  const speed = useTaxiSpeed(taxi?.routeId ?? null);
  const progress = useRef<LegProgress | null>(null);
  if (onboard === null) progress.current = null;
  else if (taxi) progress.current = legLeftFollowing(taxi, onboard.request.dropoff, speed, progress.current);
  return taxi ? (progress.current?.left ?? null) : null;
}

import { defaultTaxiSpeedKmh } from "@sabrel/live";
import { useHome } from "./home_store.tsx";

/** The speed to plan a taxi's way with: the one measured from its answers, else the default. */
export function useTaxiSpeed(routeId: string | null): number {
  return useHome((s) => (routeId === null ? undefined : s.speeds.get(routeId)) ?? defaultTaxiSpeedKmh);
}

import { type MarkerGlide, type TaxiAt, TaxiGlides, type TaxiRoute, useAnimate } from "@sabrel/live";
import { useMemo } from "react";
import { taxiMarkerId } from "./map_content.ts";

const taxiAt = (taxi: TaxiRoute): TaxiAt => ({
  id: taxiMarkerId(taxi.routeId),
  position: taxi.position,
  bearing: taxi.bearing,
  route: taxi.polyline.length >= 2 ? taxi.polyline : null,
});

const noGlides: ReadonlyMap<string, MarkerGlide> = new Map();

/**
 * The glides of the taxis of one answer, by marker id: from where each taxi is drawn to where it
 * now is, along its route, lasting `intervalMs` (the time to the next answer). Planned once per
 * answer from `clock`'s time and run by the map itself, so the screen renders once per answer.
 * With reduced motion there are none: every taxi stands at once where the answer puts it.
 */
export function useTaxiGlides(
  taxis: readonly TaxiRoute[],
  intervalMs: number,
  clock: () => number,
): ReadonlyMap<string, MarkerGlide> {
  const animate = useAnimate();
  const glides = useMemo(() => new TaxiGlides(intervalMs), [intervalMs]);
  return useMemo(
    () => (animate ? glides.retarget(taxis.map(taxiAt), clock()) : noGlides),
    [animate, glides, taxis, clock],
  );
}

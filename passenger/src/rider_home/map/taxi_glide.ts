import {
  type GlideStep,
  type TaxiAt,
  TaxiGlides,
  type TaxiRoute,
  useAnimate,
  useFrameClock,
} from "@sabrel/live";
import { useMemo, useRef, useState } from "react";
import { useHomeStore } from "../store/home_store.tsx";
import { taxiMarkerId } from "./map_content.ts";

const taxiAt = (taxi: TaxiRoute): TaxiAt => ({
  id: taxiMarkerId(taxi.routeId),
  position: taxi.position,
  bearing: taxi.bearing,
  route: taxi.polyline.length >= 2 ? taxi.polyline : null,
});

/**
 * Where the taxis are drawn while they glide, by marker id: each answer starts a glide from where a
 * taxi is drawn to where it now is, along its route, lasting `intervalMs` (the time to the next
 * answer), on the frame clock. With reduced motion every taxi stands at once where the answer puts it.
 */
export function useTaxiGlides(
  taxis: readonly TaxiRoute[],
  intervalMs: number,
): ReadonlyMap<string, GlideStep> {
  const animate = useAnimate();
  const { timers } = useHomeStore().inputs.platform;
  const glides = useMemo(() => new TaxiGlides(intervalMs), [intervalMs]);
  const taken = useRef<{ taxis: readonly TaxiRoute[]; glides: TaxiGlides } | null>(null);
  const startedAt = useRef(0);
  const [frames, setFrames] = useState(0);

  // Each answer is taken once, when it is first drawn, so the glide starts from what was shown.
  if (taken.current?.taxis !== taxis || taken.current.glides !== glides) {
    taken.current = { taxis, glides };
    startedAt.current = timers.now();
    glides.retarget(taxis.map(taxiAt), startedAt.current);
    if (!animate) glides.frame(startedAt.current, true);
  }

  useFrameClock({
    durationMs: intervalMs,
    repeat: false,
    running: animate && glides.moving,
    restartKey: taken.current,
    onFrame: (t) => {
      const moved = glides.frame(startedAt.current + t * intervalMs, !animate);
      if (moved.size > 0) setFrames((n) => n + 1);
    },
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: each frame that moved a taxi reads the glides again
  return useMemo(() => {
    const shown = new Map<string, GlideStep>();
    for (const taxi of taxis) {
      const id = taxiMarkerId(taxi.routeId);
      const step = glides.shown(id);
      if (step) shown.set(id, step);
    }
    return shown;
  }, [taxis, glides, frames]);
}

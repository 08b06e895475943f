import { requestOf } from "@sabrel/live";
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";
import { canFold, noTripFold, settleFold, type TripFold, toggleFold } from "./panel_fold.ts";

/** The trip panel's fold as its parts see it. */
export interface PanelFold {
  /** Whether this step's panel can fold at all. */
  readonly foldable: boolean;
  readonly folded: boolean;
  toggle(): void;
}

const unfoldable: PanelFold = Object.freeze({ foldable: false, folded: false, toggle: () => {} });
const FoldContext = createContext<PanelFold>(unfoldable);

const stepOf = (s: HomeSnapshot) => s.ride.step;
const tripIdOf = (s: HomeSnapshot) => requestOf(s.ride)?.requestId ?? null;

/** The build's first-paint render has no window; it shows no trip, so any height will do there. */
const windowHeight = () => (typeof window === "undefined" ? Number.POSITIVE_INFINITY : window.innerHeight);

/** The window's height, followed as it changes (a phone turned, an address bar hidden). */
function useScreenHeight(): number {
  const [px, setPx] = useState(windowHeight);
  useEffect(() => {
    const follow = () => setPx(windowHeight());
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, []);
  return px;
}

/**
 * Holds the fold of the trip shown for as long as the panel lives, so the offline card or a
 * reload of the panels' code coming in between keeps the passenger's choice.
 */
export function TripFoldProvider({ children }: { children: ReactNode }) {
  const step = useHome(stepOf);
  const tripId = useHome(tripIdOf);
  const screenPx = useScreenHeight();
  const [kept, setKept] = useState<TripFold>(noTripFold);
  const fold = settleFold(kept, tripId, step, screenPx);
  // Settled while rendering, so the first frame of a step is already drawn folded or not.
  if (fold !== kept) setKept(fold);
  const foldable = canFold(step) && tripId !== null;
  const value: PanelFold = {
    foldable,
    folded: foldable && fold.folded,
    toggle: () => setKept((k) => toggleFold(settleFold(k, tripId, step, screenPx))),
  };
  return <FoldContext.Provider value={value}>{children}</FoldContext.Provider>;
}

export function usePanelFold(): PanelFold {
  return useContext(FoldContext);
}

import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";
import { canFold, foldOwner, noFold, type PanelFoldState, settleFold, toggleFold } from "./panel_fold.ts";

/** The panel's fold as its parts see it. */
export interface PanelFold {
  /** Whether this step's panel can fold at all. */
  readonly foldable: boolean;
  readonly folded: boolean;
  toggle(): void;
}

const unfoldable: PanelFold = Object.freeze({ foldable: false, folded: false, toggle: () => {} });
const FoldContext = createContext<PanelFold>(unfoldable);

const stepOf = (s: HomeSnapshot) => s.ride.step;
const ownerOf = (s: HomeSnapshot) => foldOwner(s.ride);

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
 * Holds the fold of the trip or the results shown for as long as the panel lives, so the
 * offline card or a reload of the panels' code coming in between keeps the passenger's choice.
 */
export function PanelFoldProvider({ children }: { children: ReactNode }) {
  const step = useHome(stepOf);
  const owner = useHome(ownerOf);
  const screenPx = useScreenHeight();
  const [kept, setKept] = useState<PanelFoldState>(noFold);
  const fold = settleFold(kept, owner, step, screenPx);
  // Settled while rendering, so the first frame of a step is already drawn folded or not.
  if (fold !== kept) setKept(fold);
  const foldable = canFold(step) && owner !== null;
  const value: PanelFold = {
    foldable,
    folded: foldable && fold.folded,
    toggle: () => setKept((k) => toggleFold(settleFold(k, owner, step, screenPx))),
  };
  return <FoldContext.Provider value={value}>{children}</FoldContext.Provider>;
}

export function usePanelFold(): PanelFold {
  return useContext(FoldContext);
}

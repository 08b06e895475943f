import { RiderStep } from "@sabrel/live";
import { type ComponentType, lazy, Suspense, useContext, useEffect } from "react";
import { type LazyPieces, LazyPiecesContext, useLazyPieces } from "../../lazy_pieces_context.ts";

/** About the height of a trip panel, so that the panel does not jump when its code comes. */
const tripPanelFrameHeight = 150;

// One lazy component for each loader, so that a render never makes a new one and remounts.
const lazyPanels = new WeakMap<LazyPieces["tripPanel"], { panel: ComponentType; offline: ComponentType }>();

function lazyTripPanels(load: LazyPieces["tripPanel"]) {
  let panels = lazyPanels.get(load);
  if (!panels) {
    panels = {
      panel: lazy(async () => ({ default: (await load()).TripPanel })),
      offline: lazy(async () => ({ default: (await load()).OfflineTripCard })),
    };
    lazyPanels.set(load, panels);
  }
  return panels;
}

/**
 * The panels from the seat request to arrival, whose code comes after the shell's: until it is
 * here, an empty frame of their size holds the place.
 */
export function LaterTripPanel() {
  const { panel: TripPanel } = lazyTripPanels(useLazyPieces().tripPanel);
  return (
    <Suspense fallback={<TripPanelFrame />}>
      <TripPanel />
    </Suspense>
  );
}

/** The trip as the phone last knew it, offline; its code comes with the trip panels'. */
export function LaterOfflineTripCard() {
  const { offline: OfflineTripCard } = lazyTripPanels(useLazyPieces().tripPanel);
  return (
    <Suspense fallback={<TripPanelFrame />}>
      <OfflineTripCard />
    </Suspense>
  );
}

function TripPanelFrame() {
  return <div data-testid="tripPanelFrame" aria-busy="true" style={{ minHeight: tripPanelFrameHeight }} />;
}

/**
 * Asks for the trip panels' code once the passenger sees results, a tap before a request is sent,
 * and for the places sheet's while the choose panel shows.
 * Only a head start: with no pieces given (a panel shown on its own), it does nothing.
 */
export function usePrefetchTripPanel(step: RiderStep): void {
  const pieces = useContext(LazyPiecesContext);
  useEffect(() => {
    // A failure is seen again, and retried, where the piece is needed.
    if (pieces && step === RiderStep.results) pieces.tripPanel().catch(() => {});
    if (pieces && step === RiderStep.chooseDestination) pieces.placesSheet().catch(() => {});
  }, [step, pieces]);
}

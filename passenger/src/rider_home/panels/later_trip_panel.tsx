import { Bi, BiWrap, palette, RiderStep } from "@sabrel/live";
import { type ComponentType, type ReactNode, Suspense, useContext, useEffect } from "react";
import { LaterPieceBoundary } from "../../later_piece_boundary.tsx";
import { type LazyPieces, LazyPiecesContext, useLazyPieces } from "../../lazy_pieces_context.ts";
import { retryableLazy } from "../../retryable_lazy.ts";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";

/** About the height of a trip panel, so that the panel does not jump when its code comes. */
const tripPanelFrameHeight = 150;

// One lazy component for each loader, so that a render never makes a new one and remounts.
const lazyPanels = new WeakMap<LazyPieces["tripPanel"], { panel: ComponentType; offline: ComponentType }>();

function lazyTripPanels(load: LazyPieces["tripPanel"]) {
  let panels = lazyPanels.get(load);
  if (!panels) {
    panels = {
      panel: retryableLazy(async () => (await load()).TripPanel),
      offline: retryableLazy(async () => (await load()).OfflineTripCard),
    };
    lazyPanels.set(load, panels);
  }
  return panels;
}

/** On the trip panels' frame when their code could not come: it is also asked for again by itself. */
export const retryTripPanelText = new Bi("Réessayer", "عاود جرب");

const onlineOf = (s: HomeSnapshot) => s.online;

/**
 * The panels from the seat request to arrival, whose code comes after the shell's: until it is
 * here, an empty frame of their size holds the place; if it fails to come, the frame offers to
 * try again, and it is tried again by itself.
 */
export function LaterTripPanel() {
  const load = useLazyPieces().tripPanel;
  const { panel: TripPanel } = lazyTripPanels(load);
  return (
    <TripPanelCode load={load}>
      <TripPanel />
    </TripPanelCode>
  );
}

/** The trip as the phone last knew it, offline; its code comes with the trip panels'. */
export function LaterOfflineTripCard() {
  const load = useLazyPieces().tripPanel;
  const { offline: OfflineTripCard } = lazyTripPanels(load);
  return (
    <TripPanelCode load={load}>
      <OfflineTripCard />
    </TripPanelCode>
  );
}

function TripPanelCode({ load, children }: { load: LazyPieces["tripPanel"]; children: ReactNode }) {
  return (
    <LaterPieceBoundary
      load={load}
      online={useHome(onlineOf)}
      fallback={(retryNow) => <TripPanelFrame onRetry={retryNow} />}
    >
      <Suspense fallback={<TripPanelFrame />}>{children}</Suspense>
    </LaterPieceBoundary>
  );
}

function TripPanelFrame({ onRetry }: { onRetry?: () => void }) {
  return (
    <div
      data-testid="tripPanelFrame"
      aria-busy={onRetry ? undefined : true}
      style={{ minHeight: tripPanelFrameHeight, display: "grid", placeItems: "center" }}
    >
      {onRetry ? (
        <button
          type="button"
          data-testid="retryTripPanel"
          onClick={onRetry}
          style={{
            minHeight: 48,
            padding: "8px 18px",
            border: "none",
            borderRadius: 999,
            background: palette.brandRed,
            color: palette.white,
            fontWeight: 700,
            fontSize: 15,
            cursor: "pointer",
          }}
        >
          <BiWrap text={retryTripPanelText} />
        </button>
      ) : null}
    </div>
  );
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

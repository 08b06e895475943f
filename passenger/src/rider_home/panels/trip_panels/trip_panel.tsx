import { RiderStep } from "@sabrel/live";
import type { HomeSnapshot } from "../../store/home_snapshot.ts";
import { useHome } from "../../store/home_store.tsx";
import { usePanelFold } from "../panel_fold_provider.tsx";
import { PanelGrip } from "../panel_grip.tsx";
import { AcceptedPanel } from "./accepted_panel.tsx";
import { ArrivedPanel } from "./arrived_panel.tsx";
import { OnboardPanel } from "./onboard_panel.tsx";
import { useRideLeft } from "./ride_left.ts";
import { SendingPanel } from "./sending_panel.tsx";
import { TripPeek } from "./trip_peek.tsx";
import { WaitingPanel } from "./waiting_panel.tsx";
import "../../focus_ring.css";

// With the panels, so that the offline card comes in the same later chunk.
export { OfflineTripCard } from "./offline_trip_card.tsx";

const rideOf = (s: HomeSnapshot) => s.ride;

/**
 * The bottom panel from the seat request to arrival, each step's panel given its own ride; nothing
 * in the other steps. While the taxi comes and during the ride, its grip folds it to a peek that
 * leaves the map the screen.
 */
export function TripPanel() {
  const ride = useHome(rideOf);
  const fold = usePanelFold();
  const rideLeft = useRideLeft(ride);
  const content = (() => {
    switch (ride.step) {
      case RiderStep.sending:
        return <SendingPanel />;
      case RiderStep.waiting:
        return <WaitingPanel ride={ride} />;
      case RiderStep.accepted:
        return <AcceptedPanel ride={ride} />;
      case RiderStep.onboard:
        return <OnboardPanel ride={ride} left={rideLeft} />;
      case RiderStep.arrived:
        return <ArrivedPanel />;
      default:
        return null;
    }
  })();
  if (!content) return null;
  if (!fold.foldable) return <div className="sabrel-focus-ring">{content}</div>;
  return (
    <div
      className="sabrel-focus-ring"
      data-folded={fold.folded}
      style={{ display: "flex", flexDirection: "column", gap: 4 }}
    >
      <PanelGrip />
      {fold.folded ? <TripPeek rideLeft={rideLeft} /> : content}
    </div>
  );
}

/*
 * Shows the end of a trip: the last step circle, a burst, a fixed "+1" chip and one button. It
 * takes no ride state, so nothing here varies with the trip, and the button hands over to the
 * home's `newTrip` action.
 */
import addLocation from "@material-symbols/svg-400/rounded/add_location_alt.svg";
import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import { ArrivalBurst, Bi, GlowButton, IconChip, palette, TripSteps } from "@sabrel/live";
import { useHomeActions } from "../../store/home_store.tsx";

export const newTripLabel = new Bi("Nouveau trajet", "رحلة جديدة");

/** Arrived: the point earned, and the way to the next trip. */
export function ArrivedPanel() {
  // After `newTrip` the ride is back at choosing a destination, with none chosen.
  const { newTrip } = useHomeActions();
  return (
    <div
      data-testid="arrivedStep"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 14 }}
    >
      <TripSteps step={3} />
      <ArrivalBurst />
      <IconChip
        testId="pointEarned"
        icon={star}
        iconColor={palette.amber}
        background={palette.panel}
        label="+1"
      />
      <GlowButton
        testId="newTripButton"
        icon={addLocation}
        onTap={newTrip}
        color={palette.brandRed}
        size={70}
        glow
        label={newTripLabel}
      />
    </div>
  );
}

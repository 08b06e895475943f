/*
 * Draws the step after the driver's yes from the ride state handed in and from the passenger's
 * position and the meeting place's name, both read from the home store. The two distances to the
 * meeting point are worked out here on each render and may be null, and a null one takes its chip
 * away instead of showing a zero. A known taxi adds its identity, its minutes, the age line and
 * the hurry line. `taxiHere` adds the banner and moves `keepInView` onto the code.
 */
import taxiIcon from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import {
  CodeDigits,
  chipNames,
  distanceM,
  formatDistance,
  IconChip,
  legLeft,
  palette,
  type RiderStep,
  type RideStateOf,
  TaxiEtaChip,
  TaxiNearBanner,
  TripCodeHint,
  TripSteps,
  WalkChip,
} from "@sabrel/live";
import type { HomeSnapshot } from "../../store/home_snapshot.ts";
import { useHome } from "../../store/home_store.tsx";
import { useTaxiSpeed } from "../../store/taxi_speed.ts";
import { keepInView } from "../panel_scroll.ts";
import { PlaceNameLine } from "../place_name_line.tsx";
import { HurryLine } from "./hurry_line.tsx";
import { TaxiId } from "./taxi_id.tsx";
import { TaxiSeenAgo } from "./taxi_seen_ago.tsx";
import { CancelButton, ShareButton } from "./trip_buttons.tsx";

/**
 * Declared outside the component, so `useHome` is handed the same function on each render.
 */
const hereOf = (s: HomeSnapshot) => s.here;
const meetNameOf = (s: HomeSnapshot) => s.meetName;

/** The driver said yes: the code to give, who to look for and how far each of them is from the meeting point. */
export function AcceptedPanel({ ride }: { ride: RideStateOf<RiderStep.accepted> }) {
  const { request, taxi, taxiHere, lastPollOkAt } = ride;
  const here = useHome(hereOf);
  const meetName = useHome(meetNameOf);
  // Hooks must run in the same order on each render, so this one is called with a null id while
  // the taxi is unknown instead of being skipped.
  const speed = useTaxiSpeed(taxi?.routeId ?? null);
  // Null means the position is unknown, while 0 is a real distance. The chip below therefore tests
  // `!== null`: a passenger standing on the meeting point still gets it, and a plain truth test
  // would drop it.
  const walkM = here ? distanceM(here, request.pickup) : null;
  const taxiM = taxi ? distanceM(taxi.position, request.pickup) : null;
  return (
    <div data-testid="acceptedStep" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <TripSteps step={1} />
      {taxiHere ? <TaxiNearBanner /> : null}
      {/* Before the taxi is near, a short screen shows the panel's end: where to stand, whether to
          hurry. Once it is near, the code to give, and the buttons still below it. */}
      <div
        {...(taxiHere ? keepInView : {})}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
      >
        <CodeDigits code={request.tripAlias} cellWidth={54} />
        <TripCodeHint />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
          <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
            {taxi ? <TaxiId taxi={taxi} /> : null}
            {walkM !== null ? (
              <WalkChip walkM={walkM} testId="walkToMeet" background={palette.panel} />
            ) : null}
            {taxiM !== null ? (
              <IconChip
                testId="taxiToMeet"
                icon={taxiIcon}
                iconColor={palette.amber}
                background={palette.panel}
                label={formatDistance(taxiM)}
                name={chipNames.taxiAt(taxiM)}
              />
            ) : null}
            {taxi ? <TaxiEtaChip time={legLeft(taxi, request.pickup, speed).time} showsUnderAMinute /> : null}
          </div>
          {taxi ? <TaxiSeenAgo lastPollOkAt={lastPollOkAt} /> : null}
        </div>
        <ShareButton />
        <CancelButton />
      </div>
      <PlaceNameLine testId="meetName" name={meetName} pinColor={palette.green} />
      {taxi ? <HurryLine walkM={walkM} taxi={taxi} pickup={request.pickup} /> : null}
    </div>
  );
}

import locationPin from "@material-symbols/svg-400/rounded/location_on-fill.svg";
import { LonLat } from "@sabrel/core-geo";
import {
  Avatar,
  Bi,
  BiWrap,
  CodeDigits,
  distanceM,
  formatDistance,
  IconChip,
  PlateBadge,
  palette,
  RiderStep,
  TripSteps,
  tripMemoryAge,
  walkReadsHere,
} from "@sabrel/live";
import { ScaleDown } from "../../../scale_down.tsx";
import type { HomeSnapshot } from "../../store/home_snapshot.ts";
import { useHome, useNow } from "../../store/home_store.tsx";
import { PlaceNameLine } from "../place_name_line.tsx";
import { SeenAgoLine } from "./taxi_seen_ago.tsx";

/** The step as the phone last knew it, in words beside the step circles. */
export const offlineStepTexts: ReadonlyMap<RiderStep, Bi> = new Map([
  [RiderStep.waiting, new Bi("Le chauffeur n'a pas encore répondu", "الشيفور مازال ما جاوب")],
  [RiderStep.accepted, new Bi("Le taxi vient vous prendre", "الطاكسي جاي ياخدك")],
  [RiderStep.onboard, new Bi("Vous êtes dans le taxi", "نتا فالطاكسي")],
]);

/**
 * In place of the step for a trip older than its step can last, or stamped ahead of the clock:
 * what is shown is only what was last known, and the trip has surely ended.
 */
export const offlineTripLastKnownText = new Bi(
  "Dernier état connu de la course, sans doute terminée",
  "آخر حالة معروفة ديال الكورسة، يمكن سالات",
);

const stepIndex = (step: RiderStep) => (step === RiderStep.onboard ? 2 : step === RiderStep.accepted ? 1 : 0);

const offlineTripOf = (s: HomeSnapshot) => s.offlineTrip;
const hereOf = (s: HomeSnapshot) => s.here;
const meetNameOf = (s: HomeSnapshot) => s.meetName;
const destinationNameOf = (s: HomeSnapshot) => s.destinationName;

const lonLat = (point: { lon: number; lat: number }) => new LonLat(point.lon, point.lat);

/** The walk to the meeting point: "ici" where it would read "0 m", as on the online panels. */
const walkText = (metres: number) => (walkReadsHere(metres) ? "ici" : formatDistance(metres));

/** Longitude and latitude the way a map search reads them: latitude first, 5 decimals. */
function coordinates(point: { lon: number; lat: number }): string {
  return `${point.lat.toFixed(5)}, ${point.lon.toFixed(5)}`;
}

/**
 * What the phone last knew of the trip while the service cannot be reached: the code to give,
 * who to look for, where to meet and the step, with how old that is. It goes when the service
 * answers again. Being offline is said by the badge and the problem strip, so not again here.
 */
export function OfflineTripCard() {
  const trip = useHome(offlineTripOf);
  const here = useHome(hereOf);
  const now = useNow();
  const meetName = useHome(meetNameOf);
  const destinationName = useHome(destinationNameOf);
  if (!trip) return null;
  const age = tripMemoryAge(trip, now);
  const stepText = offlineStepTexts.get(trip.step);
  return (
    <div data-testid="offlineTripCard" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {age.live ? (
        <>
          <TripSteps step={stepIndex(trip.step)} />
          {stepText ? <BiLine text={stepText} color={palette.amber} size={14} weight={700} /> : null}
        </>
      ) : (
        <div data-testid="offlineTripLastKnown">
          <BiLine text={offlineTripLastKnownText} color={palette.mutedGrey} size={14} weight={700} />
        </div>
      )}
      {age.live && trip.step !== RiderStep.waiting ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <CodeDigits code={trip.tripCode} cellWidth={46} />
        </div>
      ) : null}
      <div style={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 8 }}>
        {trip.plate || trip.driver ? (
          <div
            data-testid="offlineTaxiId"
            style={{ display: "flex", alignItems: "center", gap: 8, minWidth: 0, maxWidth: "100%" }}
          >
            <Avatar name={trip.driver} diameter={34} />
            {trip.plate ? (
              <ScaleDown>
                <PlateBadge plate={trip.plate} />
              </ScaleDown>
            ) : null}
          </div>
        ) : null}
        <IconChip
          testId="offlineMeetingPoint"
          icon={locationPin}
          iconColor={palette.green}
          background={palette.panel}
          label={here ? walkText(distanceM(here, lonLat(trip.meetingPoint))) : coordinates(trip.meetingPoint)}
        />
      </div>
      <PlaceNameLine testId="meetName" name={meetName} pinColor={palette.green} />
      <PlaceNameLine testId="destinationName" name={destinationName} pinColor={palette.brandRed} />
      {age.seconds === null ? null : <SeenAgoLine seconds={age.seconds} testId="offlineTripAge" />}
    </div>
  );
}

function BiLine({ text, color, size, weight }: { text: Bi; color: string; size: number; weight: number }) {
  return (
    <div style={{ color, fontSize: size, fontWeight: weight, lineHeight: 1.3, whiteSpace: "pre-wrap" }}>
      <BiWrap text={text} />
    </div>
  );
}

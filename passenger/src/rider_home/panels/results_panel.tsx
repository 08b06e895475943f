import doNotDisturb from "@material-symbols/svg-400/rounded/do_not_disturb_on.svg";
import editLocation from "@material-symbols/svg-400/rounded/edit_location_alt.svg";
import noTransfer from "@material-symbols/svg-400/rounded/no_transfer.svg";
import personSearch from "@material-symbols/svg-400/rounded/person_search.svg";
import starOutlined from "@material-symbols/svg-400/rounded/star.svg";
import starFilled from "@material-symbols/svg-400/rounded/star-fill.svg";
import timerOff from "@material-symbols/svg-400/rounded/timer_off.svg";
import type { LonLat } from "@sabrel/core-geo";
import {
  Bi,
  defaultTaxiSpeedKmh,
  EndedCard,
  endedWord,
  endedWords,
  IconChip,
  type IconUrl,
  legLeft,
  optionDropWalk,
  palette,
  RequestStatus,
  RetrySearch,
  type RideOption,
  RiderStep,
  RoundIcon,
  SeatRow,
  secondWalkM,
} from "@sabrel/live";
import { useRef } from "react";
import type { Favourite } from "../../favourites.ts";
import { useOptionInView } from "../map/option_in_view.ts";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome, useHomeActions } from "../store/home_store.tsx";
import { NoTaxiYet } from "./no_taxi_yet.tsx";
import { OptionCard } from "./option_card.tsx";
import { OptionRow } from "./option_row.tsx";

export interface EndingNote {
  icon: IconUrl;
  text: Bi;
}

const endingNotes: ReadonlyMap<RequestStatus, EndingNote> = new Map([
  [RequestStatus.rejected, { icon: doNotDisturb, text: endedWords.rejected }],
  [RequestStatus.expired, { icon: timerOff, text: endedWords.expired }],
  [RequestStatus.cancelledByDriver, { icon: noTransfer, text: new Bi("Taxi arrêté", "الطاكسي وقف") }],
  [RequestStatus.noShow, { icon: personSearch, text: new Bi("Pas trouvé", "ما لقاكش") }],
]);

/** The note for the way the last request ended; none for the passenger's own cancel or an unknown end. */
export function endingNote(status: RequestStatus | null): EndingNote | null {
  return status === null ? null : (endingNotes.get(status) ?? null);
}

export const changeDestinationLabel = new Bi("Changer de destination", "بدل البلاصة");
export const saveFavouriteLabel = new Bi("Enregistrer ce lieu", "سجل هاد البلاصة");

/** Whether a saved place is exactly the destination. */
export function destinationSaved(
  places: ReadonlyMap<Favourite, LonLat>,
  destination: LonLat | null,
): boolean {
  if (!destination) return false;
  for (const point of places.values()) {
    if (point.lon === destination.lon && point.lat === destination.lat) return true;
  }
  return false;
}

const rideOf = (s: HomeSnapshot) => s.ride;
const seatsOf = (s: HomeSnapshot) => s.seats;
const placesOf = (s: HomeSnapshot) => s.places;
const routesNearOf = (s: HomeSnapshot) => s.routesNearCount;
const speedsOf = (s: HomeSnapshot) => s.speeds;
const searchFailedOf = (s: HomeSnapshot) => s.searchFailed;
const endedRouteOf = (s: HomeSnapshot) => s.endedRouteId;
// Unknown counts as online: only a call that failed for want of a network says otherwise.
const canAskOf = (s: HomeSnapshot) => s.online !== false;

/** The taxis that fit, best first, with the ways to change the trip; a radar while none does. */
export function ResultsPanel() {
  const ride = useHome(rideOf);
  const seats = useHome(seatsOf);
  const places = useHome(placesOf);
  const routesNearCount = useHome(routesNearOf);
  const speeds = useHome(speedsOf);
  const searchFailed = useHome(searchFailedOf);
  const endedRouteId = useHome(endedRouteOf);
  const canAsk = useHome(canAskOf);
  const actions = useHomeActions();
  const list = useRef<HTMLElement>(null);
  useOptionInView(list, ride.step === RiderStep.results ? ride.found.options : null, actions.showOption);
  if (ride.step !== RiderStep.results) return null;
  const note = endingNote(ride.endedStatus);
  const { options, noFit } = ride.found;
  return (
    <div data-testid="resultsStep" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {note ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <IconChip
            testId="endingNote"
            icon={note.icon}
            iconColor={palette.brandRed}
            label={note.text}
            background={palette.panel}
          />
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <RoundIcon
          testId="changeDestination"
          icon={editLocation}
          background={palette.panel}
          iconColor={palette.white}
          diameter={46}
          tooltip={changeDestinationLabel}
          onTap={actions.newTrip}
        />
        <RoundIcon
          testId="saveFavourite"
          icon={destinationSaved(places, ride.destination) ? starFilled : starOutlined}
          background={palette.panel}
          iconColor={palette.amber}
          diameter={46}
          tooltip={saveFavouriteLabel}
          onTap={actions.saveDestination}
        />
        <span style={{ flex: "1 1 auto" }} />
        <SeatRow seats={seats} onSeats={actions.setSeats} seatSize={30} accent={palette.amber} />
      </div>
      {options.length === 0 && searchFailed ? (
        // A search that never reached the service says nothing of the taxis: no radar, a retry.
        <div style={{ display: "flex", justifyContent: "center" }}>
          <RetrySearch onRetry={actions.retrySearch} />
        </div>
      ) : options.length === 0 ? (
        <NoTaxiYet count={routesNearCount} noFit={noFit} />
      ) : (
        <OptionRow
          options={options}
          listRef={list}
          renderCard={(option, alone) => {
            const ended = option.route.routeId === endedRouteId ? endedWord(ride.endedStatus) : null;
            return (
              <EndedCard word={ended}>
                <OptionCard
                  option={option}
                  onAsk={actions.ask}
                  alone={alone}
                  minutes={minutesToMeet(option, speeds)}
                  dropWalkM={secondWalkM(optionDropWalk(option, ride.destination))}
                  canAsk={canAsk}
                  glow={canAsk && ended === null}
                />
              </EndedCard>
            );
          }}
        />
      )}
    </div>
  );
}

/** The option's taxi's whole minutes along its route to the meeting point, at its measured speed. */
export function minutesToMeet(option: RideOption, speeds: ReadonlyMap<string, number>): number {
  const speed = speeds.get(option.route.routeId) ?? defaultTaxiSpeedKmh;
  return legLeft(option.route, option.pickup, speed).time.minutes;
}

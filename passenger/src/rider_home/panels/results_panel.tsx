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
  closerRide,
  defaultTaxiSpeedKmh,
  EndedCard,
  endedWord,
  endedWords,
  glowingOption,
  IconChip,
  type IconUrl,
  type LastEnding,
  legLeft,
  type NoFitReasons,
  nextFittingOption,
  type OptionTiming,
  optionDropWalk,
  optionTiming,
  palette,
  RequestStatus,
  RetrySearch,
  type RideOption,
  RiderStep,
  RoundIcon,
  SeatRow,
  secondWalkM,
} from "@sabrel/live";
import { useMemo, useRef } from "react";
import type { Favourite } from "../../favourites.ts";
import { useOptionInView } from "../map/option_in_view.ts";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome, useHomeActions } from "../store/home_store.tsx";
import { nameAt } from "../store/place_names.ts";
import { NoTaxiYet } from "./no_taxi_yet.tsx";
import { OptionCard, type OptionCardProps } from "./option_card.tsx";
import { OptionRow } from "./option_row.tsx";
import { usePanelFold } from "./panel_fold_provider.tsx";
import { PanelGrip } from "./panel_grip.tsx";
import { PlaceNameLine } from "./place_name_line.tsx";
import {
  NoTaxiPeek,
  OptionsPeek,
  type OptionsPeekProps,
  PeekRow,
  resultsPeekTexts,
} from "./results_peek.tsx";
import "../focus_ring.css";

export interface EndingNote {
  icon: IconUrl;
  text: Bi;
}

const endingNotes: ReadonlyMap<RequestStatus, EndingNote> = new Map([
  [RequestStatus.rejected, { icon: doNotDisturb, text: endedWords.rejected }],
  [RequestStatus.expired, { icon: timerOff, text: endedWords.expired }],
  [RequestStatus.cancelledByDriver, { icon: noTransfer, text: endedWords.cancelledByDriver }],
  [RequestStatus.noShow, { icon: personSearch, text: endedWords.noShow }],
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
const hereOf = (s: HomeSnapshot) => s.here;
const routesFoundOf = (s: HomeSnapshot) => s.routesFound;
const namesOf = (s: HomeSnapshot) => s.names;
const destinationNameOf = (s: HomeSnapshot) => s.destinationName;
/** The arrival times move on with the clock in steps, so the cards do not render every second. */
const clockStepMs = 15_000;
const clockOf = (s: HomeSnapshot) => Math.floor(s.now / clockStepMs) * clockStepMs;
// Unknown counts as online: only a call that failed for want of a network says otherwise.
const canAskOf = (s: HomeSnapshot) => s.online !== false;

/**
 * The taxis that fit, best first, with the ways to change the trip; a radar while none does. Its
 * grip folds it to a peek of one row, so that a short screen shows the map.
 */
export function ResultsPanel() {
  const ride = useHome(rideOf);
  const seats = useHome(seatsOf);
  const places = useHome(placesOf);
  const routesNearCount = useHome(routesNearOf);
  const speeds = useHome(speedsOf);
  const searchFailed = useHome(searchFailedOf);
  const endedRouteId = useHome(endedRouteOf);
  const canAsk = useHome(canAskOf);
  const here = useHome(hereOf);
  const names = useHome(namesOf);
  const destinationName = useHome(destinationNameOf);
  const actions = useHomeActions();
  const fold = usePanelFold();
  const folded = fold.foldable && fold.folded;
  const list = useRef<HTMLElement>(null);
  const shown = ride.step === RiderStep.results ? ride : null;
  // Folded, the ringed taxi stays the last card seen; unfolded, the row is measured again.
  useOptionInView(list, shown && !folded ? shown.found.options : null, actions.showOption);
  const timings = useMemo(
    () =>
      shown === null
        ? new Map<string, OptionTiming>()
        : timingsOf(shown.found.options, here, shown.destination, speeds),
    [shown, here, speeds],
  );
  if (shown === null) return null;
  const note = endingNote(shown.endedStatus);
  const { options, noFit } = shown.found;
  const ending: LastEnding = { routeId: endedRouteId, status: shown.endedStatus };
  const tooLate = (option: RideOption) => timings.get(option.route.routeId)?.tooLate === true;
  const glowing = glowingOption(options, ending, tooLate);
  const next = nextFittingOption(options, ending, tooLate);
  const peek = () => {
    const best = glowing ?? options[0];
    const timing = best ? timings.get(best.route.routeId) : undefined;
    if (best && timing) {
      return (
        <ClockedOptionsPeek
          count={options.length}
          minutes={minutesToMeet(best, speeds)}
          arriveAfterS={timing.arriveAfterS}
        />
      );
    }
    if (searchFailed) {
      return (
        <PeekRow>
          <RetrySearch onRetry={actions.retrySearch} />
        </PeekRow>
      );
    }
    return <NoTaxiNearerPeek count={routesNearCount} destination={shown.destination} seats={seats} />;
  };
  const frame = {
    "data-testid": "resultsStep",
    className: "sabrel-focus-ring",
    // Folded, the peek sits as close under the grip as the trip's does.
    style: { display: "flex", flexDirection: "column", gap: folded ? 4 : 12 },
  } as const;
  // The grip is the first child either way, so it keeps the focus as the panel folds and unfolds.
  const grip = fold.foldable ? <PanelGrip name={resultsPeekTexts.grip} /> : null;
  if (folded) {
    return (
      <div {...frame}>
        {grip}
        {peek()}
      </div>
    );
  }
  return (
    <div {...frame}>
      {grip}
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
      <PlaceNameLine testId="destinationName" name={destinationName} pinColor={palette.brandRed} />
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
          icon={destinationSaved(places, shown.destination) ? starFilled : starOutlined}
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
        <NoTaxiNearer count={routesNearCount} noFit={noFit} destination={shown.destination} seats={seats} />
      ) : (
        <OptionRow
          options={options}
          listRef={list}
          bringIntoView={next?.route.routeId ?? null}
          renderCard={(option, alone) => {
            const ended = option.route.routeId === endedRouteId ? endedWord(shown.endedStatus) : null;
            const timing = timings.get(option.route.routeId);
            if (timing === undefined) return null;
            return (
              <EndedCard word={ended}>
                <ClockedOptionCard
                  option={option}
                  onAsk={actions.ask}
                  alone={alone}
                  minutes={minutesToMeet(option, speeds)}
                  dropWalkM={secondWalkM(optionDropWalk(option, shown.destination))}
                  canAsk={canAsk}
                  glow={canAsk && ended === null && option === glowing}
                  timing={timing}
                  meetName={nameAt(option.pickup, null, names)?.toString() ?? null}
                />
              </EndedCard>
            );
          }}
        />
      )}
    </div>
  );
}

/** Each option's walk, arrival and whether its taxi would pass first, by route id. */
function timingsOf(
  options: readonly RideOption[],
  here: LonLat | null,
  destination: LonLat,
  speeds: ReadonlyMap<string, number>,
): Map<string, OptionTiming> {
  const timings = new Map<string, OptionTiming>();
  for (const option of options) {
    const taxiSpeedKmh = speeds.get(option.route.routeId) ?? defaultTaxiSpeedKmh;
    // Without a position the walk is measured from the pickup: the search needed one, so this is brief.
    const from = here ?? option.pickup;
    timings.set(option.route.routeId, optionTiming(option, { from, destination, taxiSpeedKmh }));
  }
  return timings;
}

/** A card whose arrival time moves on with the clock: only the cards follow it, not the results. */
function ClockedOptionCard(props: Omit<OptionCardProps, "nowMs">) {
  const nowMs = useHome(clockOf);
  return <OptionCard {...props} nowMs={nowMs} />;
}

/** The folded results' arrival time, which moves on with the clock as the cards' does. */
function ClockedOptionsPeek({
  arriveAfterS,
  ...props
}: Omit<OptionsPeekProps, "arriveAtMs"> & { arriveAfterS: number }) {
  const nowMs = useHome(clockOf);
  return <OptionsPeek {...props} arriveAtMs={nowMs + arriveAfterS * 1000} />;
}

interface NoTaxiNearerProps {
  count: number;
  noFit: NoFitReasons;
  destination: LonLat;
  seats: number;
}

/**
 * A taxi that brings the passenger nearer the destination, when a route the search already
 * fetched does: found on the phone, without another call.
 */
function useCloserRide(destination: LonLat, seats: number) {
  const here = useHome(hereOf);
  const routes = useHome(routesFoundOf);
  return useMemo(
    () => (here === null ? null : closerRide(here, destination, routes, seats)),
    [here, destination, routes, seats],
  );
}

/** The no-taxi panel, with a way nearer when there is one. */
function NoTaxiNearer({ count, noFit, destination, seats }: NoTaxiNearerProps) {
  const actions = useHomeActions();
  const closer = useCloserRide(destination, seats);
  return (
    <NoTaxiYet
      count={count}
      noFit={noFit}
      closer={
        closer === null
          ? null
          : { toDestinationM: closer.toDestinationM, onTake: () => actions.chooseDestination(closer.dropoff) }
      }
    />
  );
}

/** The no-taxi panel folded: the way nearer is told, and taken once the panel is open. */
function NoTaxiNearerPeek({ count, destination, seats }: Omit<NoTaxiNearerProps, "noFit">) {
  const closer = useCloserRide(destination, seats);
  return <NoTaxiPeek otherDirection={count} closerM={closer?.toDestinationM ?? null} />;
}

/** The option's taxi's whole minutes along its route to the meeting point, at its measured speed. */
export function minutesToMeet(option: RideOption, speeds: ReadonlyMap<string, number>): number {
  const speed = speeds.get(option.route.routeId) ?? defaultTaxiSpeedKmh;
  return legLeft(option.route, option.pickup, speed).time.minutes;
}

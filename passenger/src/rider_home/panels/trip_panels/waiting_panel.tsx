/*
 * Shows the passenger the wait for the driver's answer: the time left, the taxi and its minutes,
 * the meeting point and a way to cancel. It is given a ride already narrowed to the waiting step
 * and reads the clock, the passenger's position and the meeting point's name from the home store.
 * Nothing here acts when the countdown runs out; the panel goes away when the ride's step changes.
 */
import hail from "@material-symbols/svg-400/rounded/hail.svg";
import {
  CountdownRing,
  distanceM,
  Icon,
  legLeft,
  palette,
  type RiderStep,
  type RideStateOf,
  TaxiEtaChip,
  TripSteps,
} from "@sabrel/live";
import type { HomeSnapshot } from "../../store/home_snapshot.ts";
import { useHome, useNow } from "../../store/home_store.tsx";
import { useTaxiSpeed } from "../../store/taxi_speed.ts";
import { PlaceNameLine } from "../place_name_line.tsx";
import { HurryLine } from "./hurry_line.tsx";
import { TaxiId } from "./taxi_id.tsx";
import { CancelButton } from "./trip_buttons.tsx";

/**
 * Kept outside the component so that each render hands the store the same selector function.
 */
const hereOf = (s: HomeSnapshot) => s.here;
const meetNameOf = (s: HomeSnapshot) => s.meetName;

/** The driver's time to answer, as the service set it. */
export const answerWindowMs = 120_000;

/** The driver is answering; the ring only shows the time, the service's answer ends the wait. */
export function WaitingPanel({ ride }: { ride: RideStateOf<RiderStep.waiting> }) {
  // The taxi can be null while the request stands, so each part built on it below is drawn only
  // when it is there.
  const { request, taxi } = ride;
  // The deadline and the window are both in milliseconds: with 30 s to go, 30,000 of 120,000 are
  // left, a quarter of the wait.
  const now = useNow();
  const here = useHome(hereOf);
  const meetName = useHome(meetNameOf);
  // The hook can't be skipped when there is no taxi, so it gets null instead of a route id.
  const speed = useTaxiSpeed(taxi?.routeId ?? null);
  return (
    <div data-testid="waitingStep" style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <TripSteps step={0} />
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <CountdownRing
          testId="countdownRing"
          deadline={request.expiresAt.getTime()}
          total={answerWindowMs}
          now={now}
          icon={<Icon icon={hail} size={42} color={palette.amber} />}
          size={84}
        />
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          {taxi ? <TaxiId taxi={taxi} /> : null}
          {taxi ? (
            <span style={{ display: "flex" }}>
              <TaxiEtaChip time={legLeft(taxi, request.pickup, speed).time} showsUnderAMinute={false} />
            </span>
          ) : null}
          <span
            data-testid="driverAnswering"
            style={{ color: palette.mutedGrey, fontSize: 28, fontWeight: 700, lineHeight: 1 }}
          >
            …
          </span>
        </div>
        <CancelButton />
      </div>
      <PlaceNameLine testId="meetName" name={meetName} pinColor={palette.green} />
      {taxi ? (
        <HurryLine
          walkM={here ? distanceM(here, request.pickup) : null}
          taxi={taxi}
          pickup={request.pickup}
        />
      ) : null}
    </div>
  );
}

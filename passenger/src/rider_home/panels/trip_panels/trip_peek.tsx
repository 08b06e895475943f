/*
 * Draws one row in place of the full trip panel while that panel is folded. The ride, the clock
 * and the taxi's speed come from the home store's hooks on each render, and the ride's step then
 * picks what the row holds. Parts that need a taxi are left out while the ride has none, and a
 * step without a row draws nothing. The figure for the ride left is handed in by the parent, so
 * folded and unfolded panels agree on it.
 */
import hail from "@material-symbols/svg-400/rounded/hail.svg";
import {
  CodeDigits,
  CountdownRing,
  Icon,
  type LegLeft,
  legLeft,
  PlateBadge,
  palette,
  RideLeftChip,
  RiderStep,
  TaxiEtaChip,
} from "@sabrel/live";
import type { ReactNode } from "react";
import { ScaleDown } from "../../../scale_down.tsx";
import type { HomeSnapshot } from "../../store/home_snapshot.ts";
import { useHome, useNow } from "../../store/home_store.tsx";
import { useTaxiSpeed } from "../../store/taxi_speed.ts";
import { answerWindowMs } from "./waiting_panel.tsx";

const rideOf = (s: HomeSnapshot) => s.ride;

/**
 * The folded trip panel: one row of what the passenger needs at a glance in this step. On board,
 * `rideLeft` is the unfolded panel's own figure.
 */
export function TripPeek({ rideLeft }: { rideLeft: LegLeft | null }) {
  const ride = useHome(rideOf);
  const now = useNow();
  // Asked before the switch because hooks must run in the same order on every render. Only the
  // accepted row shows minutes, so other steps, and a ride without a taxi, pass null.
  const speed = useTaxiSpeed(ride.step === RiderStep.accepted ? (ride.taxi?.routeId ?? null) : null);
  switch (ride.step) {
    case RiderStep.waiting:
      return (
        <PeekRow>
          <CountdownRing
            testId="countdownRing"
            deadline={ride.request.expiresAt.getTime()}
            total={answerWindowMs}
            now={now}
            icon={<Icon icon={hail} size={24} color={palette.amber} />}
            size={48}
          />
          {ride.taxi ? <Plate plate={ride.taxi.plate} /> : null}
        </PeekRow>
      );
    case RiderStep.accepted:
      return (
        <PeekRow>
          <CodeDigits code={ride.request.tripAlias} cellWidth={24} />
          {ride.taxi ? <Plate plate={ride.taxi.plate} /> : null}
          {ride.taxi ? (
            <span style={{ flex: "none" }}>
              <TaxiEtaChip time={legLeft(ride.taxi, ride.request.pickup, speed).time} showsUnderAMinute />
            </span>
          ) : null}
        </PeekRow>
      );
    // With no figure yet the row is still drawn, empty, so the folded panel keeps its height.
    case RiderStep.onboard:
      return <PeekRow>{rideLeft ? <RideLeftChip left={rideLeft} /> : null}</PeekRow>;
    default:
      return null;
  }
}

/**
 * The minimum height of 48 equals the waiting ring's size, so moving from one step to the next
 * doesn't make the folded panel shorter.
 */
function PeekRow({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="tripPeek"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, minHeight: 48 }}
    >
      {children}
    </div>
  );
}

/** The plate shrinks to the room the row leaves it, never the code or the minutes. */
function Plate({ plate }: { plate: string }) {
  return (
    <span style={{ flex: "0 1 auto", minWidth: 0, display: "flex" }}>
      <ScaleDown>
        <PlateBadge plate={plate} />
      </ScaleDown>
    </span>
  );
}

import type { LonLat } from "@sabrel/core-geo";
import type { RequestStatus, RideRequest, TaxiRoute } from "../server/account.ts";
import { type NoFitReasons, noFitNone, type RideOption } from "./matching.ts";

/** The passenger's steps, in order; the home screen picks its panel by it. */
export enum RiderStep {
  chooseDestination = 0,
  searching = 1,
  results = 2,
  sending = 3,
  waiting = 4,
  accepted = 5,
  onboard = 6,
  arrived = 7,
}

/** While one of these holds, the destination cannot change and no search runs. */
export function isBusy(step: RiderStep): boolean {
  return step === RiderStep.sending || isLiveStep(step);
}

/** While one of these holds, a request is with a taxi: it is polled, and worth keeping for an offline start. */
export function isLiveStep(step: RiderStep): boolean {
  return step === RiderStep.waiting || step === RiderStep.accepted || step === RiderStep.onboard;
}

/** What the last search found: the options best first and why the other routes do not fit. */
export interface FoundRides {
  readonly options: readonly RideOption[];
  readonly noFit: Readonly<NoFitReasons>;
}

export const nothingFound: FoundRides = Object.freeze({ options: Object.freeze([]), noFit: noFitNone });

/** A request the service knows, with its taxi and when the service last answered about it. */
export interface TripFields {
  readonly destination: LonLat;
  readonly request: RideRequest;
  readonly taxi: TaxiRoute | null;
  /** By the timers' clock. */
  readonly lastPollOkAt: number;
}

/** The ride at one moment: each step with exactly what it has. Replaced on every change, never changed. */
export type RideState =
  | { readonly step: RiderStep.chooseDestination; readonly destination: LonLat | null }
  | { readonly step: RiderStep.searching; readonly destination: LonLat }
  | {
      readonly step: RiderStep.results;
      readonly destination: LonLat;
      readonly found: FoundRides;
      /** How the last request ended without completing, until the next destination or request. */
      readonly endedStatus: RequestStatus | null;
    }
  | {
      readonly step: RiderStep.sending;
      readonly destination: LonLat;
      readonly found: FoundRides;
      readonly asked: RideOption;
    }
  | ({ readonly step: RiderStep.waiting } & TripFields)
  | ({ readonly step: RiderStep.accepted; readonly taxiHere: boolean } & TripFields)
  | ({ readonly step: RiderStep.onboard } & TripFields)
  | ({ readonly step: RiderStep.arrived } & TripFields);

/** The member of `RideState` for one step. */
export type RideStateOf<S extends RiderStep> = Extract<RideState, { step: S }>;

export type TripState = RideStateOf<
  RiderStep.waiting | RiderStep.accepted | RiderStep.onboard | RiderStep.arrived
>;

export const startState: RideState = Object.freeze({
  step: RiderStep.chooseDestination,
  destination: null,
});

export function isTrip(state: RideState): state is TripState {
  return state.step >= RiderStep.waiting;
}

/** The options the state shows: those of its search, none once a request is known. */
export function foundOf(state: RideState): FoundRides {
  return state.step === RiderStep.results || state.step === RiderStep.sending ? state.found : nothingFound;
}

export const requestOf = (state: RideState): RideRequest | null => (isTrip(state) ? state.request : null);
export const taxiOf = (state: RideState): TaxiRoute | null => (isTrip(state) ? state.taxi : null);

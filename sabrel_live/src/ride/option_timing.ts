import type { LonLat } from "@sabrel/core-geo";
import { RequestStatus } from "../server/account.ts";
import { distanceM, type RideOption } from "./matching.ts";
import { alongRouteM, clampSpeedKmh, legLeft } from "./taxi_eta.ts";
import { walkReadsHere } from "./walk_here.ts";

/** A passenger's pace on a city pavement. */
export const walkingSpeedKmh = 4.5;

/** How much sooner than the passenger a driving taxi may reach the pickup before it is called too late. */
export const tooLateMarginS = 60;

/** Seconds on foot for `metres`. */
export function walkSeconds(metres: number): number {
  return (Math.max(0, metres) / 1000 / walkingSpeedKmh) * 3600;
}

/** Whole minutes on foot, rounded up and at least 1: a walk never shows as shorter than it is. */
export function walkMinutes(metres: number): number {
  return Math.max(1, Math.ceil(walkSeconds(metres) / 60));
}

/**
 * Whether a taxi will be at the pickup more than a minute before the passenger walking there:
 * the card's "too late" and, with the live distances, the trip's "hurry". A taxi that is not
 * driving waits where it stands.
 */
export function taxiPassesFirst(walkM: number, taxiToPickupS: number, driving: boolean): boolean {
  return driving && walkSeconds(walkM) - taxiToPickupS > tooLateMarginS;
}

/** The taxi passes where the passenger stands and where they go, each within its own corridor: "ici". */
export function passesBy(option: RideOption): boolean {
  const corridorM = option.route.corridorM;
  return option.pickupWalkM <= corridorM && option.dropoffWalkM <= corridorM;
}

/**
 * The card's first walk reads "ici": the taxi passes where the passenger stands and goes, or the
 * passenger stands where it passes and only the walk after the ride is left.
 */
export function pickupReadsHere(option: RideOption): boolean {
  return passesBy(option) || walkReadsHere(option.pickupWalkM);
}

/** Where the passenger stands and goes, and the taxi's speed, for timing an option. */
export interface TimingInput {
  readonly from: LonLat;
  readonly destination: LonLat;
  /** The taxi's measured speed, else the default one. */
  readonly taxiSpeedKmh: number;
}

/** What an option's card tells of time. */
export interface OptionTiming {
  /** The walk to the pickup in whole minutes; null when the card says "ici". */
  readonly walkMinutes: number | null;
  /** Seconds from now until the passenger would reach the destination. */
  readonly arriveAfterS: number;
  /** A driving taxi reaches the pickup more than a minute before the passenger can walk there. */
  readonly tooLate: boolean;
  /** Walking straight there, in whole minutes, when it takes no longer than the ride; else null. */
  readonly walkIsShorterMinutes: number | null;
}

/**
 * The walk, the arrival and whether the taxi waits for the passenger. The passenger boards
 * when both have reached the pickup; the ride runs at the taxi's speed; then the walk from
 * the drop-off. A taxi that is not driving waits where it stands, so it is never too late.
 */
export function optionTiming(option: RideOption, input: TimingInput): OptionTiming {
  const route = option.route;
  const speedKmh = clampSpeedKmh(input.taxiSpeedKmh);
  const walkToS = walkSeconds(option.pickupWalkM);
  const taxiToS = legLeft(route, option.pickup, speedKmh).time.seconds;
  const rideM = option.rideM ?? alongRouteM(route.corridor, option.pickup, option.dropoff);
  const rideS = (rideM / 1000 / speedKmh) * 3600;
  const totalS = Math.max(walkToS, taxiToS) + rideS + walkSeconds(option.dropoffWalkM);
  const straightM = distanceM(input.from, input.destination);
  return Object.freeze({
    walkMinutes: pickupReadsHere(option) ? null : walkMinutes(option.pickupWalkM),
    arriveAfterS: totalS,
    tooLate: taxiPassesFirst(option.pickupWalkM, taxiToS, route.driving),
    walkIsShorterMinutes: walkSeconds(straightM) <= totalS ? walkMinutes(straightM) : null,
  });
}

/** "HH:MM" of the phone's local clock. */
export function clockText(atMs: number): string {
  const at = new Date(atMs);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The endings after which the row offers the next taxi at once. */
const endingsThatMoveOn: ReadonlySet<RequestStatus> = new Set([
  RequestStatus.rejected,
  RequestStatus.expired,
  RequestStatus.cancelledByDriver,
]);

/** The last request's ending, for choosing which option the row puts forward. */
export interface LastEnding {
  /** The taxi of the request that ended without a ride; null when none did. */
  readonly routeId: string | null;
  readonly status: RequestStatus | null;
}

/**
 * After a refusal, an expiry or a driver's cancel: the next option in the row after the
 * ended one (round to the start) that is neither that one nor too late; null after any other
 * ending, or when none fits.
 */
export function nextFittingOption(
  options: readonly RideOption[],
  ending: LastEnding,
  tooLate: (option: RideOption) => boolean,
): RideOption | null {
  if (ending.status === null || !endingsThatMoveOn.has(ending.status)) return null;
  const endedAt = options.findIndex((o) => o.route.routeId === ending.routeId);
  for (let k = 1; k <= options.length; k++) {
    const option = options[(endedAt + k) % options.length];
    if (option !== undefined && option.route.routeId !== ending.routeId && !tooLate(option)) return option;
  }
  return null;
}

/**
 * The option whose ask button glows: the next fitting one after an ending that moves on,
 * else the first that is neither the ended one nor too late.
 */
export function glowingOption(
  options: readonly RideOption[],
  ending: LastEnding,
  tooLate: (option: RideOption) => boolean,
): RideOption | null {
  return (
    nextFittingOption(options, ending, tooLate) ??
    options.find((o) => o.route.routeId !== ending.routeId && !tooLate(o)) ??
    null
  );
}

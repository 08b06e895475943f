import { CorridorMatcher, type CorridorRoute, type LonLat } from "@sabrel/core-geo";
import type { RiderTimers } from "../platform/timers.ts";
import type { TaxiRoute } from "../server/account.ts";
import { distanceM } from "./matching.ts";

/** The speed assumed for a taxi until two answers have shown it moving. */
export const defaultTaxiSpeedKmh = 18;
/** City traffic: a measured speed is held within these, so one odd answer cannot promise the moon. */
export const minTaxiSpeedKmh = 8;
export const maxTaxiSpeedKmh = 45;

/** How long it takes at a speed, in whole minutes and in seconds. */
export interface TimeLeft {
  /** Unrounded. */
  readonly seconds: number;
  /** Rounded to the nearest minute, at least 1: a taxi never shows as "0 min". */
  readonly minutes: number;
  /** Less than a minute to go, which the accepted panel tells apart from "1 min". */
  readonly underAMinute: boolean;
}

export function clampSpeedKmh(kmh: number): number {
  if (Number.isNaN(kmh)) return defaultTaxiSpeedKmh;
  return Math.min(maxTaxiSpeedKmh, Math.max(minTaxiSpeedKmh, kmh));
}

/** The time for `metres` at `speedKmh` (held within the city limits). */
export function timeLeft(metres: number, speedKmh: number): TimeLeft {
  const seconds = (Math.max(0, metres) / 1000 / clampSpeedKmh(speedKmh)) * 3600;
  return Object.freeze({
    seconds,
    minutes: Math.max(1, Math.round(seconds / 60)),
    underAMinute: seconds < 60,
  });
}

/**
 * Metres along `route` from `from` to `to`, both projected on it. A target already behind
 * (a loop, or a taxi that has just driven past) falls back to the straight distance, which
 * is still a fair hint of how far it is. A pass within `reachM` of the target reaches it, as
 * a corridor does.
 */
export function alongRouteM(route: CorridorRoute, from: LonLat, to: LonLat, reachM = 50): number {
  const start = route.nearest(from);
  if (start === null) return distanceM(from, to);
  return alongFromM(route, start.alongM, to, reachM) ?? distanceM(from, to);
}

/** Metres along `route` from the place `startAlongM` to the next pass of `to` ahead; none when no pass lies ahead. */
export function alongFromM(
  route: CorridorRoute,
  startAlongM: number,
  to: LonLat,
  reachM = 50,
): number | null {
  const closest = route.nearest(to);
  if (closest === null) return null;
  // On a route that passes the target more than once, the next pass ahead counts.
  const next = route
    .passesWithin(to, Math.max(closest.distanceM, reachM) + 1)
    .find((pass) => pass.alongM >= startAlongM);
  return next === undefined ? null : next.alongM - startAlongM;
}

/** How far behind its last place a taxi may seem to stand: a fix drifts, a taxi does not reverse. */
const driftBackM = 30;
/** How much farther than the nearest pass a taxi's fix may lie from the pass it is on, whatever the corridor. */
const fixDriftM = 50;

/**
 * The taxi's place along its route: of the passes of `position`, the first at or ahead of its
 * place last time, so a route that doubles back never has it jump to the other pass. With no
 * last place (or none ahead of it, a new lap), the nearest pass.
 */
export function taxiAlongM(
  route: CorridorRoute,
  position: LonLat,
  previousAlongM: number | null,
): number | null {
  const nearest = route.nearest(position);
  if (nearest === null) return null;
  if (previousAlongM === null) return nearest.alongM;
  const ahead = route
    .passesWithin(position, nearest.distanceM + fixDriftM)
    .find((pass) => pass.alongM >= previousAlongM - driftBackM);
  return ahead?.alongM ?? nearest.alongM;
}

/** The distance and time left: to the meeting point while the taxi comes, to the drop-off on board. */
export interface LegLeft {
  readonly distanceM: number;
  readonly time: TimeLeft;
}

interface Sample {
  readonly alongM: number;
  readonly atMs: number;
}

interface Track {
  /** The route's length when the samples were taken: a new route makes them meaningless. */
  lengthM: number;
  samples: Sample[];
}

export interface TaxiSpeedTrackerOptions {
  /** Taxis remembered; the one seen longest ago goes first. */
  maxTaxis?: number;
  /** Positions kept per taxi. */
  samplesPerTaxi?: number;
  /** Positions older than this are forgotten, so an old jam does not slow today's estimate. */
  maxAgeMs?: number;
}

/**
 * Each taxi's last positions along its route, taken from the answers as they come, and
 * the speed they show. Memory is bounded by taxis times positions whatever the answers.
 */
export class TaxiSpeedTracker {
  private readonly _tracks = new Map<string, Track>();
  private readonly _maxTaxis: number;
  private readonly _samplesPerTaxi: number;
  private readonly _maxAgeMs: number;

  constructor(
    private readonly _timers: Pick<RiderTimers, "now">,
    options: TaxiSpeedTrackerOptions = {},
  ) {
    this._maxTaxis = Math.max(1, options.maxTaxis ?? 64);
    this._samplesPerTaxi = Math.max(2, options.samplesPerTaxi ?? 5);
    this._maxAgeMs = options.maxAgeMs ?? 120_000;
  }

  /** How many taxis are remembered. */
  get size(): number {
    return this._tracks.size;
  }

  /** Records where each taxi of one answer stands along its route, now. */
  observe(routes: readonly TaxiRoute[]): void {
    const atMs = this._timers.now();
    for (const route of routes) this._observeOne(route, atMs);
  }

  private _observeOne(route: TaxiRoute, atMs: number): void {
    const at = route.corridor.nearest(route.position);
    if (at === null) return;
    const lengthM = route.corridor.lengthM;
    let track = this._tracks.get(route.routeId);
    // Re-inserted so the map's order is the order of last sight.
    this._tracks.delete(route.routeId);
    if (track === undefined || track.lengthM !== lengthM) track = { lengthM, samples: [] };
    const last = track.samples[track.samples.length - 1];
    const sample = { alongM: at.alongM, atMs };
    if (last !== undefined && atMs <= last.atMs) {
      // The same moment twice tells nothing of speed: the newer position stands.
      track.samples[track.samples.length - 1] = sample;
    } else if (last !== undefined && at.alongM < last.alongM) {
      // Backwards along a one-way route: a new lap or a bad fix, so the history no longer holds.
      track.samples = [sample];
    } else {
      track.samples.push(sample);
    }
    const keepFrom = atMs - this._maxAgeMs;
    track.samples = track.samples.filter((s) => s.atMs >= keepFrom).slice(-this._samplesPerTaxi);
    this._tracks.set(route.routeId, track);
    while (this._tracks.size > this._maxTaxis) {
      const oldest = this._tracks.keys().next();
      if (oldest.done === true) break;
      this._tracks.delete(oldest.value);
    }
  }

  /** The taxi's measured speed, held within the city limits; none before two answers. */
  measuredKmh(routeId: string): number | null {
    const samples = this._tracks.get(routeId)?.samples ?? [];
    const first = samples[0];
    const last = samples[samples.length - 1];
    if (first === undefined || last === undefined || last.atMs <= first.atMs) return null;
    const metresPerMs = (last.alongM - first.alongM) / (last.atMs - first.atMs);
    return clampSpeedKmh((metresPerMs * 3_600_000) / 1000);
  }

  /** The speed to plan with: the measured one, else the default. */
  speedKmh(routeId: string): number {
    return this.measuredKmh(routeId) ?? defaultTaxiSpeedKmh;
  }

  /** The taxi's way along its route to where the passenger boards. */
  toPickup(route: TaxiRoute, pickup: LonLat): LegLeft {
    return this._leg(route, pickup);
  }

  /** On board: the way left along the route to where the passenger gets off. */
  toDropoff(route: TaxiRoute, dropoff: LonLat): LegLeft {
    return this._leg(route, dropoff);
  }

  private _leg(route: TaxiRoute, to: LonLat): LegLeft {
    return legLeft(route, to, this.speedKmh(route.routeId));
  }
}

/** The taxi's way along its route to `to` at `speedKmh`: what a screen shows from speeds it was handed. */
export function legLeft(route: TaxiRoute, to: LonLat, speedKmh: number): LegLeft {
  const metres = alongRouteM(route.corridor, route.position, to, reachOf(route));
  return Object.freeze({ distanceM: metres, time: timeLeft(metres, speedKmh) });
}

/** The way left, and where along its polyline the taxi was found, for the next answer to start from. */
export interface LegProgress {
  readonly left: LegLeft;
  /** The taxi's place along the route; null on a route without a usable line. */
  readonly alongM: number | null;
  /** The polyline it was measured on, by its first point and length: another makes `alongM` meaningless. */
  readonly lineKey: string;
}

/**
 * `legLeft` that follows the taxi's progress: `previous` is the last answer's, so the taxi is
 * found on the pass ahead of where it was, and the way left never jumps to a later pass of a
 * route that doubles back.
 */
export function legLeftFollowing(
  route: TaxiRoute,
  to: LonLat,
  speedKmh: number,
  previous: LegProgress | null,
): LegProgress {
  const corridor = route.corridor;
  const reachM = reachOf(route);
  const lineKey = lineKeyOf(corridor);
  const sameLine = previous !== null && previous.lineKey === lineKey;
  const alongM = taxiAlongM(corridor, route.position, sameLine ? previous.alongM : null);
  const metres =
    (alongM === null ? null : alongFromM(corridor, alongM, to, reachM)) ?? distanceM(route.position, to);
  return Object.freeze({
    left: Object.freeze({ distanceM: metres, time: timeLeft(metres, speedKmh) }),
    alongM,
    lineKey,
  });
}

/** A turned taxi sends its leg reversed, of the same length: the first point tells them apart. */
function lineKeyOf(line: CorridorRoute): string {
  const first = line.points[0];
  return first === undefined ? "" : `${first.lon},${first.lat},${line.lengthM}`;
}

/** A pass of the route within its corridor, held to the matcher's bounds, reaches a point. */
function reachOf(route: TaxiRoute): number {
  const { minHalfWidthM, maxHalfWidthM } = CorridorMatcher;
  return Math.min(Math.max(route.corridorM, minHalfWidthM), maxHalfWidthM);
}

import { Bi } from "../bi.ts";
import type { Preferences } from "../platform/preferences.ts";
import { cleanShownText } from "../shown_text.ts";
import { isLiveStep, RiderStep } from "./ride_state.ts";

/** The names the trip's panels showed, each kept once known. */
export interface TripNames {
  readonly meetName?: Bi;
  readonly destinationName?: Bi;
}

/** What the phone last knew of a live trip, from the service's last good answer. */
export interface RememberedTrip extends TripNames {
  readonly tripCode: number;
  readonly plate: string;
  readonly driver: string;
  readonly meetingPoint: { readonly lon: number; readonly lat: number };
  readonly step: RiderStep;
  /** When the request's window for a driver's answer closes, in milliseconds; 0 when unknown. */
  readonly answerBy: number;
  /** When that answer came, in the one clock's milliseconds. */
  readonly answeredAt: number;
  // What the map draws offline. A build before these kept none of them, so each may be missing.
  readonly dropoff?: RememberedPoint;
  /** The taxi's route, thinned to at most `rememberedRoutePoints`. */
  readonly route?: readonly RememberedPoint[];
  /** Where the taxi was at that answer. */
  readonly taxiAt?: RememberedPoint;
}

export interface RememberedPoint {
  readonly lon: number;
  readonly lat: number;
}

/** The most points of a route kept: enough to draw it, few enough for preferences storage. */
export const rememberedRoutePoints = 200;

/** The route thinned to at most `rememberedRoutePoints`, both ends kept. */
export function boundedRoute(points: readonly RememberedPoint[]): RememberedPoint[] {
  const plain = (p: RememberedPoint) => ({ lon: p.lon, lat: p.lat });
  if (points.length <= rememberedRoutePoints) return points.map(plain);
  const step = (points.length - 1) / (rememberedRoutePoints - 1);
  return Array.from({ length: rememberedRoutePoints }, (_, i) => {
    const point = points[Math.round(i * step)] as RememberedPoint;
    return plain(point);
  });
}

export type TripAnswer = Omit<RememberedTrip, "answeredAt">;

export const tripMemoryKey = "sabrel.trip.lastKnown";

/**
 * The last good answer of a live trip, kept in preferences so that an offline start can show
 * the trip card; cleared at the ending. Writes go in order, so a late write never brings back a
 * trip that ended.
 */
export class TripMemory {
  private _work: Promise<void> = Promise.resolve();

  constructor(
    private readonly _preferences: Preferences,
    private readonly _now: () => number,
  ) {}

  /**
   * At each good answer of the service: kept, stamped with the clock, while the step is live;
   * any other step (an ending, a new search) clears it. A name the answer comes without is the
   * one kept for the same trip, so a start that read it back does not lose it.
   */
  answered(trip: TripAnswer): Promise<void> {
    if (!isLiveStep(trip.step)) return this.forget();
    const answeredAt = this._now();
    return this._queue(async () => {
      const kept = await this._read();
      const record: RememberedTrip = {
        ...(kept && sameTrip(kept, trip) ? tripNames(kept.meetName, kept.destinationName) : {}),
        ...trip,
        meetingPoint: { ...trip.meetingPoint },
        answeredAt,
      };
      await this._write(record);
    });
  }

  /** Names learnt after the answer, added to the trip kept; its stamp stays the answer's. */
  named(names: TripNames): Promise<void> {
    return this._queue(async () => {
      const kept = await this._read();
      if (kept) await this._write({ ...kept, ...names });
    });
  }

  forget(): Promise<void> {
    return this._queue(() => this._preferences.remove(tripMemoryKey));
  }

  /** The trip kept, or null when none is (or what is stored does not read as one). */
  async recall(): Promise<RememberedTrip | null> {
    await this._work;
    return this._read();
  }

  private async _read(): Promise<RememberedTrip | null> {
    const text = await this._preferences.get(tripMemoryKey).catch(() => null);
    return text === null ? null : readTrip(text);
  }

  private _write(record: RememberedTrip): Promise<void> {
    return this._preferences.set(tripMemoryKey, JSON.stringify(record));
  }

  private _queue(write: () => Promise<void>): Promise<void> {
    // A storage failure only loses the offline card.
    this._work = this._work.then(write).catch(() => {});
    return this._work;
  }
}

/** The same request's answers: its code and its meeting point do not change. */
function sameTrip(kept: RememberedTrip, trip: TripAnswer): boolean {
  const a = kept.meetingPoint;
  const b = trip.meetingPoint;
  return kept.tripCode === trip.tripCode && a.lon === b.lon && a.lat === b.lat;
}

/** The names of a trip, those known only. */
export function tripNames(
  meetName: Bi | null | undefined,
  destinationName: Bi | null | undefined,
): TripNames {
  return { ...(meetName ? { meetName } : {}), ...(destinationName ? { destinationName } : {}) };
}

/** Whole seconds from the answer to `now`, never below zero (a clock set back). */
export function secondsSinceAnswer(trip: RememberedTrip, now: number): number {
  return Math.max(0, Math.floor((now - trip.answeredAt) / 1000));
}

/** The longest window a driver is given to answer, whatever a stored record says. */
export const longestAnswerWindowMs = 10 * 60_000;
/** Past its window a request may still be settling: a late answer, a slow poll. */
export const waitingMarginMs = 2 * 60_000;
/** Longest a taxi takes from accepting to the drop-off, for a ride across a city. */
export const longestRideMs = 3 * 3_600_000;
/** A clock a little behind the one that stamped the memory is not yet a clock set back. */
export const clockSlackMs = 30_000;

/** How a stored trip stands against the clock. */
export type TripMemoryAge =
  /** Young enough for its step: it may still run. */
  | { readonly live: true; readonly seconds: number }
  /** Older than its step can last: the trip has surely ended, last known this long ago. */
  | { readonly live: false; readonly seconds: number }
  /** Stamped ahead of the clock (a clock set back): its age is unknown. */
  | { readonly live: false; readonly seconds: null };

/** The last moment the trip could still be at its step. */
function lastLiveAt(trip: RememberedTrip): number {
  if (trip.step !== RiderStep.waiting) return trip.answeredAt + longestRideMs;
  const longest = trip.answeredAt + longestAnswerWindowMs;
  const window = trip.answerBy > trip.answeredAt ? Math.min(trip.answerBy, longest) : longest;
  return window + waitingMarginMs;
}

/** Whether a stored trip may still run at `now`, and how old it is. */
export function tripMemoryAge(trip: RememberedTrip, now: number): TripMemoryAge {
  if (now < trip.answeredAt - clockSlackMs) return { live: false, seconds: null };
  const seconds = secondsSinceAnswer(trip, now);
  return now <= lastLiveAt(trip) ? { live: true, seconds } : { live: false, seconds };
}

/** In code points: a plate or a driver's name is far shorter. */
const maxStoredTextLength = 100;
/** In code points: a geocoder's name is cut at 200, and "près de " goes before it. */
const maxStoredNameLength = 240;

function readTrip(text: string): RememberedTrip | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const point = v.meetingPoint as Record<string, unknown> | null | undefined;
  const finite = (x: unknown): x is number => typeof x === "number" && Number.isFinite(x);
  if (
    !finite(v.tripCode) ||
    typeof v.plate !== "string" ||
    typeof v.driver !== "string" ||
    typeof point !== "object" ||
    point === null ||
    !finite(point.lon) ||
    !finite(point.lat) ||
    !finite(v.answeredAt) ||
    typeof v.step !== "number" ||
    !isLiveStep(v.step)
  ) {
    return null;
  }
  // Storage is outside text like any other: what was written may not be what reads back.
  return Object.freeze({
    tripCode: v.tripCode,
    plate: cleanShownText(v.plate, maxStoredTextLength),
    driver: cleanShownText(v.driver, maxStoredTextLength),
    meetingPoint: Object.freeze({ lon: point.lon, lat: point.lat }),
    step: v.step as RiderStep,
    answerBy: finite(v.answerBy) ? v.answerBy : 0,
    answeredAt: v.answeredAt,
    ...readMapParts(v),
    ...readNames(v),
  });
}

/** The names kept, each only when it reads whole in both languages; none in an older build's record. */
function readNames(v: Record<string, unknown>): TripNames {
  return tripNames(readName(v.meetName), readName(v.destinationName));
}

function readName(value: unknown): Bi | null {
  if (typeof value !== "object" || value === null) return null;
  const { fr, ar } = value as Record<string, unknown>;
  if (typeof fr !== "string" || typeof ar !== "string") return null;
  const name = new Bi(cleanShownText(fr, maxStoredNameLength), cleanShownText(ar, maxStoredNameLength));
  return name.fr === "" || name.ar === "" ? null : name;
}

/** The parts kept for the map, each only when it reads whole: a bad one is left out, not the trip. */
function readMapParts(v: Record<string, unknown>): Pick<RememberedTrip, "dropoff" | "route" | "taxiAt"> {
  const parts: { dropoff?: RememberedPoint; route?: readonly RememberedPoint[]; taxiAt?: RememberedPoint } =
    {};
  const dropoff = readPoint(v.dropoff);
  if (dropoff) parts.dropoff = dropoff;
  const taxiAt = readPoint(v.taxiAt);
  if (taxiAt) parts.taxiAt = taxiAt;
  if (Array.isArray(v.route) && v.route.length <= rememberedRoutePoints) {
    const route = v.route.map(readPoint);
    if (route.every((p): p is RememberedPoint => p !== null)) parts.route = Object.freeze(route);
  }
  return parts;
}

function readPoint(value: unknown): RememberedPoint | null {
  if (typeof value !== "object" || value === null) return null;
  const { lon, lat } = value as Record<string, unknown>;
  if (typeof lon !== "number" || typeof lat !== "number" || !Number.isFinite(lon) || !Number.isFinite(lat)) {
    return null;
  }
  return Object.freeze({ lon, lat });
}

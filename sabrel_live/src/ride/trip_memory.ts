import type { Preferences } from "../platform/preferences.ts";
import { isLiveStep, type RiderStep } from "./ride_state.ts";

/** What the phone last knew of a live trip, from the service's last good answer. */
export interface RememberedTrip {
  readonly tripCode: number;
  readonly plate: string;
  readonly driver: string;
  readonly meetingPoint: { readonly lon: number; readonly lat: number };
  readonly step: RiderStep;
  /** When that answer came, in the one clock's milliseconds. */
  readonly answeredAt: number;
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
   * any other step (an ending, a new search) clears it.
   */
  answered(trip: TripAnswer): Promise<void> {
    if (!isLiveStep(trip.step)) return this.forget();
    const record: RememberedTrip = {
      ...trip,
      meetingPoint: { ...trip.meetingPoint },
      answeredAt: this._now(),
    };
    return this._queue(() => this._preferences.set(tripMemoryKey, JSON.stringify(record)));
  }

  forget(): Promise<void> {
    return this._queue(() => this._preferences.remove(tripMemoryKey));
  }

  /** The trip kept, or null when none is (or what is stored does not read as one). */
  async recall(): Promise<RememberedTrip | null> {
    await this._work;
    const text = await this._preferences.get(tripMemoryKey).catch(() => null);
    return text === null ? null : readTrip(text);
  }

  private _queue(write: () => Promise<void>): Promise<void> {
    // A storage failure only loses the offline card.
    this._work = this._work.then(write).catch(() => {});
    return this._work;
  }
}

/** Whole seconds from the answer to `now`, never below zero (a clock set back). */
export function secondsSinceAnswer(trip: RememberedTrip, now: number): number {
  return Math.max(0, Math.floor((now - trip.answeredAt) / 1000));
}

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
  return Object.freeze({
    tripCode: v.tripCode,
    plate: v.plate,
    driver: v.driver,
    meetingPoint: Object.freeze({ lon: point.lon, lat: point.lat }),
    step: v.step as RiderStep,
    answeredAt: v.answeredAt,
  });
}

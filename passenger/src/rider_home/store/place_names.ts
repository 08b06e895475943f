import { LonLat } from "@sabrel/core-geo";
import { type BackoffTimers, Bi, backoffMs, type Geocoder, type Place } from "@sabrel/live";

/** A point as the names know it: longitude and latitude. */
export interface NamedPoint {
  readonly lon: number;
  readonly lat: number;
}

/** A place chosen by its name (the places sheet, a saved place): where it is and what it is called. */
export interface ChosenPlace {
  readonly at: NamedPoint;
  readonly name: Bi;
}

/** How many points keep their reverse answer; the oldest goes first. */
export const reverseNamesKept = 64;

/** Points this close (four decimals, about 10 m) share one reverse answer. */
export function pointKey(at: NamedPoint): string {
  return `${at.lon.toFixed(4)},${at.lat.toFixed(4)}`;
}

export const nearName = (fr: string, ar: string | null) => new Bi(`près de ${fr}`, `قريب من ${ar ?? fr}`);

/** A reverse answer's name: the street passing close by, else the nearest known place. */
export function nearNameOf(found: Place): Bi {
  return found.street ? nearName(found.street.fr, found.street.ar) : nearName(found.nameFr, found.nameAr);
}

/** A place's own name, in both languages; the French one where it has no Arabic name. */
export const placeNameOf = (found: Place): Bi => new Bi(found.nameFr, found.nameAr ?? found.nameFr);

const samePoint = (a: NamedPoint, b: NamedPoint) => a.lon === b.lon && a.lat === b.lat;

/**
 * The name of a point: the chosen place's when the point is that place, else what the
 * geocoder's reverse answer named near it, else none.
 */
export function nameAt(
  at: NamedPoint | null,
  chosen: ChosenPlace | null,
  names: ReadonlyMap<string, Bi | null>,
): Bi | null {
  if (at === null) return null;
  if (chosen !== null && samePoint(chosen.at, at)) return chosen.name;
  return names.get(pointKey(at)) ?? null;
}

/** Retries of a failed point on the backoff; then it is asked at a slow pace, and at once when the connection is back. */
export const reverseRetriesAtMost = 5;
/** How often a point is asked once its backoff is spent: a geocoder down for long still names it when it comes back. */
export const reverseSlowRetryMs = 2 * 60_000;

/** A point whose last call failed: how many times in a row, and the timer of its next try. */
interface Failed {
  readonly at: NamedPoint;
  readonly tries: number;
  timer: unknown;
}

/**
 * The reverse answers, by rounded point: each point shown asked once, at most `reverseNamesKept`
 * of them kept, and `onNamed` run with the new frozen map after each answer. A call that fails
 * names nothing and is tried again on a backoff, then at a slow pace, and at once when the
 * connection is back, for as long as its point is shown; a point is never asked twice at the
 * same time.
 */
export class ReverseNames {
  private _names: ReadonlyMap<string, Bi | null> = Object.freeze(new Map());
  private readonly _asking = new Set<string>();
  private readonly _failed = new Map<string, Failed>();
  private _shown: ReadonlySet<string> = new Set();
  private _gone = false;

  constructor(
    private readonly geocoder: Pick<Geocoder, "reverse">,
    private readonly onNamed: (names: ReadonlyMap<string, Bi | null>) => void,
    private readonly timers: BackoffTimers,
    private readonly kept = reverseNamesKept,
  ) {}

  get names(): ReadonlyMap<string, Bi | null> {
    return this._names;
  }

  /**
   * The points the home shows now: each asked unless named, on its way or waiting for its next
   * try; a failed point no longer among them is given up.
   */
  show(points: readonly (NamedPoint | null)[]): void {
    if (this._gone) return;
    const shown = new Map<string, NamedPoint>();
    for (const at of points) if (at !== null) shown.set(pointKey(at), at);
    this._shown = new Set(shown.keys());
    for (const [key, failed] of this._failed) {
      if (shown.has(key)) continue;
      this._stopTimer(failed);
      this._failed.delete(key);
    }
    for (const [key, at] of shown) if (!this._failed.has(key)) this._ask(key, at);
  }

  /** The connection is back: each failed point still shown is asked now, its backoff started afresh. */
  retryFailed(): void {
    for (const [key, failed] of [...this._failed]) {
      this._stopTimer(failed);
      this._failed.set(key, { at: failed.at, tries: 0, timer: null });
      this._ask(key, failed.at);
    }
  }

  private _ask(key: string, at: NamedPoint): void {
    if (this._gone || this._names.has(key) || this._asking.has(key)) return;
    this._asking.add(key);
    void this._reverse(at).then((answer) => {
      this._asking.delete(key);
      if (this._gone) return;
      if (answer.failed) this._failedAgain(key, at);
      else this._named(key, answer.name);
    });
  }

  private _named(key: string, name: Bi | null): void {
    this._failed.delete(key);
    const names = new Map(this._names);
    names.set(key, name);
    for (const old of names.keys()) {
      if (names.size <= this.kept) break;
      names.delete(old);
    }
    this._names = Object.freeze(names);
    this.onNamed(this._names);
  }

  private _failedAgain(key: string, at: NamedPoint): void {
    if (!this._shown.has(key)) {
      this._failed.delete(key);
      return;
    }
    const tries = (this._failed.get(key)?.tries ?? 0) + 1;
    const failed: Failed = { at, tries, timer: null };
    this._failed.set(key, failed);
    const waitMs = tries > reverseRetriesAtMost ? reverseSlowRetryMs : backoffMs(tries);
    // The platform's timers are periodic: the first firing is taken, then the period dropped.
    failed.timer = this.timers.setInterval(() => {
      this._stopTimer(failed);
      this._ask(key, at);
    }, waitMs);
  }

  private _stopTimer(failed: Failed): void {
    if (failed.timer !== null) this.timers.clearInterval(failed.timer);
    failed.timer = null;
  }

  private async _reverse(at: NamedPoint): Promise<{ failed: true } | { failed: false; name: Bi | null }> {
    try {
      const found = await this.geocoder.reverse(new LonLat(at.lon, at.lat));
      return { failed: false, name: found ? nearNameOf(found) : null };
    } catch {
      return { failed: true };
    }
  }

  dispose(): void {
    this._gone = true;
    for (const failed of this._failed.values()) this._stopTimer(failed);
    this._failed.clear();
  }
}

import { LonLat } from "@sabrel/core-geo";
import { Bi, type Geocoder, type Place } from "@sabrel/live";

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

/**
 * The reverse answers, by rounded point: each point asked once, a failure kept as no name (so
 * never asked again while it is kept), at most `reverseNamesKept` of them. `onNamed` runs with
 * the new frozen map after each answer.
 */
export class ReverseNames {
  private _names: ReadonlyMap<string, Bi | null> = Object.freeze(new Map());
  private readonly _asking = new Set<string>();
  private _gone = false;

  constructor(
    private readonly geocoder: Pick<Geocoder, "reverse">,
    private readonly onNamed: (names: ReadonlyMap<string, Bi | null>) => void,
    private readonly kept = reverseNamesKept,
  ) {}

  get names(): ReadonlyMap<string, Bi | null> {
    return this._names;
  }

  ask(at: NamedPoint | null): void {
    if (at === null) return;
    const key = pointKey(at);
    if (this._gone || this._names.has(key) || this._asking.has(key)) return;
    this._asking.add(key);
    void this._reverse(at).then((name) => {
      this._asking.delete(key);
      if (this._gone) return;
      const names = new Map(this._names);
      names.set(key, name);
      for (const old of names.keys()) {
        if (names.size <= this.kept) break;
        names.delete(old);
      }
      this._names = Object.freeze(names);
      this.onNamed(this._names);
    });
  }

  private async _reverse(at: NamedPoint): Promise<Bi | null> {
    try {
      const found = await this.geocoder.reverse(new LonLat(at.lon, at.lat));
      return found ? nearNameOf(found) : null;
    } catch {
      return null;
    }
  }

  dispose(): void {
    this._gone = true;
  }
}

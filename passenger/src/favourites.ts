import { LonLat, numberText } from "@sabrel/core-geo";
import { Bi, type Preferences } from "@sabrel/live";

/** The two places a passenger can keep, in the order screens list them. */
export class Favourite {
  static readonly home = new Favourite("home", "home", "Maison", "الدار");
  static readonly work = new Favourite("work", "work", "Travail", "الخدمة");
  static readonly values: readonly Favourite[] = Object.freeze([Favourite.home, Favourite.work]);

  private constructor(
    /** Forms the preference key and the element keys. */
    readonly name: "home" | "work",
    /** Rounded Material Symbols icon. */
    readonly icon: "home" | "work",
    readonly fr: string,
    readonly ar: string,
  ) {
    Object.freeze(this);
  }

  /** Both labels, shown as "{fr} · {ar}". */
  get label(): Bi {
    return new Bi(this.fr, this.ar);
  }

  toString(): string {
    return this.name;
  }
}

/** A decimal number, nothing else: no empty text, no hex, no NaN or Infinity. */
const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The saved places, one preference text "{lon},{lat}" per slot; no state of its own. */
export class FavouritesStore {
  constructor(private readonly _preferences: Preferences) {}

  /** Only the slots holding a valid place, in the order home, work. */
  async load(): Promise<Map<Favourite, LonLat>> {
    const places = new Map<Favourite, LonLat>();
    for (const slot of Favourite.values) {
      const point = this._parse(await this._preferences.get(this._key(slot)));
      if (point) places.set(slot, point);
    }
    return places;
  }

  /** Stores the place, or with null forgets the slot; fails when storage refuses it. */
  async save(favourite: Favourite, point: LonLat | null): Promise<void> {
    if (point === null) await this._preferences.remove(this._key(favourite));
    else
      await this._preferences.set(this._key(favourite), `${numberText(point.lon)},${numberText(point.lat)}`);
  }

  _key(favourite: Favourite): string {
    return `sabrel.rider.fav.${favourite.name}`;
  }

  /** A bad text counts as no place; it stays stored until the slot is saved or forgotten. */
  _parse(text: string | null): LonLat | null {
    if (text === null) return null;
    const parts = text.split(",");
    if (parts.length !== 2) return null;
    const [lon, lat] = parts.map((part) => part.trim());
    if (lon === undefined || lat === undefined || !decimal.test(lon) || !decimal.test(lat)) return null;
    const point = new LonLat(Number(lon), Number(lat));
    // A decimal too large for a double (1e400) reads as Infinity.
    return Number.isFinite(point.lon) && Number.isFinite(point.lat) ? point : null;
  }
}

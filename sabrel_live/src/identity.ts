import type { Preferences } from "./platform/preferences.ts";
import { CryptoRandom, type SecureRandom } from "./platform/secure_random.ts";

/** Who this phone is to the service. */
export class PhoneIdentity {
  constructor(
    /** The role word, "-", then 12 characters of `idAlphabet`. */
    readonly deviceId: string,
    readonly name: string,
    readonly plate: string,
  ) {
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return this.name.trim() !== "";
  }
}

export const idAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";
export const idLength = 12;

/** 252 = 7 × 36, the largest multiple of the alphabet's size in a byte: bytes from it on are drawn again. */
const rejectFrom = 256 - (256 % idAlphabet.length);

let _random: SecureRandom | undefined;

/**
 * Twelve characters of `idAlphabet`, each equally likely. `random` is for
 * tests; by default one shared secure generator serves every call.
 */
export function randomId(random?: SecureRandom): string {
  _random ??= new CryptoRandom();
  const source = random ?? _random;
  let id = "";
  while (id.length < idLength) {
    for (const byte of source.bytes(idLength - id.length)) {
      if (byte < rejectFrom) id += idAlphabet[byte % idAlphabet.length];
    }
  }
  return id;
}

/** The preference key of one field of a role's identity: "sabrel.{role}.{field}". */
export function identityKey(role: string, field: "deviceId" | "name" | "plate" | "trip"): string {
  return `sabrel.${role}.${field}`;
}

/** The phone's identity and current trip, in preferences under "sabrel.{role}.…". */
export class IdentityStore {
  constructor(
    private readonly _preferences: Preferences,
    readonly role: string,
    private readonly _random?: SecureRandom,
  ) {}

  get _idKey(): string {
    return identityKey(this.role, "deviceId");
  }

  get _nameKey(): string {
    return identityKey(this.role, "name");
  }

  get _plateKey(): string {
    return identityKey(this.role, "plate");
  }

  get _tripKey(): string {
    return identityKey(this.role, "trip");
  }

  /** A device id made when storage refused to keep it: the same one for the rest of this run. */
  private _unsavedId: string | null = null;

  /** Whether a stored device id is one this store could have made for its role. */
  _isWellFormedId(id: string): boolean {
    const prefix = `${this.role}-`;
    if (!id.startsWith(prefix) || id.length !== prefix.length + idLength) return false;
    return [...id.slice(prefix.length)].every((c) => idAlphabet.includes(c));
  }

  /**
   * Reads the identity, making the device id on the first run, or in place of a stored one it
   * could not have made; trims nothing. Storage that refuses the new id does not stop the start.
   */
  async load(): Promise<PhoneIdentity> {
    let deviceId = await this._preferences.get(this._idKey);
    if (deviceId === null || !this._isWellFormedId(deviceId)) {
      deviceId = this._unsavedId ?? `${this.role}-${randomId(this._random)}`;
      try {
        await this._preferences.set(this._idKey, deviceId);
        this._unsavedId = null;
      } catch {
        this._unsavedId = deviceId;
      }
    }
    const name = (await this._preferences.get(this._nameKey)) ?? "";
    const plate = (await this._preferences.get(this._plateKey)) ?? "";
    return new PhoneIdentity(deviceId, name, plate);
  }

  /** Stores both trimmed and returns what reads back. */
  async save(name: string, plate: string): Promise<PhoneIdentity> {
    await this._preferences.set(this._nameKey, name.trim());
    await this._preferences.set(this._plateKey, plate.trim());
    return this.load();
  }

  /** The current seat request's id; null forgets it. */
  async saveTrip(requestId: string | null): Promise<void> {
    if (requestId === null) await this._preferences.remove(this._tripKey);
    else await this._preferences.set(this._tripKey, requestId);
  }

  async loadTrip(): Promise<string | null> {
    return this._preferences.get(this._tripKey);
  }
}

/** A cryptographically secure source of random bytes. */
export interface SecureRandom {
  /** `count` fresh random bytes. */
  bytes(count: number): Uint8Array;
}

/** The platform's secure generator (Web Crypto, in browsers and in Node). */
export class CryptoRandom implements SecureRandom {
  bytes(count: number): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  }
}

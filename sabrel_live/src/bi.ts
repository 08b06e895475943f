/** A bilingual text pair: French first, Moroccan Arabic second. */
export class Bi {
  constructor(
    readonly fr: string,
    readonly ar: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.fr} · ${this.ar}`;
  }

  /** The wider one-line form used by captions and the problem strip. */
  get oneLine(): string {
    return `${this.fr}  ·  ${this.ar}`;
  }
}

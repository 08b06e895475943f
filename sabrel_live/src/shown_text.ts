/** The embeddings, overrides and isolates of Unicode's bidirectional algorithm. */
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** A surrogate with no partner: with the `u` flag a pair is one code point and never matches. */
const loneSurrogates = /[\uD800-\uDFFF]/gu;

/**
 * A text from outside (the service, a geocoder, the phone's storage) fit to show: without
 * bidirectional controls, which could make one plate or name read as another (our own marks
 * are added when it is shown), without lone surrogates, and cut to `maxCodePoints` whole code
 * points so that a cut never splits a character's pair.
 */
export function cleanShownText(text: string, maxCodePoints = Number.POSITIVE_INFINITY): string {
  const clean = text.replace(bidiControls, "").replace(loneSurrogates, "");
  if (clean.length <= maxCodePoints) return clean;
  return Array.from(clean).slice(0, maxCodePoints).join("");
}

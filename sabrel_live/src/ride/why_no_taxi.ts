import { Bi } from "../bi.ts";
import type { NoFitReasons } from "./matching.ts";

/** A count with its word in singular or plural; French takes the plural from 2. */
interface Counted {
  readonly fr: readonly [one: string, many: string];
  readonly ar: readonly [one: string, many: string];
}

const reasonWords: readonly [keyof NoFitReasons, Counted][] = [
  ["passed", { fr: ["déjà passé", "déjà passés"], ar: ["فات", "فاتو"] }],
  // Neither language changes these with the number.
  ["elsewhere", { fr: ["ailleurs", "ailleurs"], ar: ["ماشي فطريقك", "ماشي فطريقك"] }],
  ["full", { fr: ["complet", "complets"], ar: ["عامر", "عامرين"] }],
  ["tooFar", { fr: ["trop loin", "trop loin"], ar: ["بعيد", "بعاد"] }],
];

/** One reason with its number, the words agreeing with it. */
export function reasonText(reason: keyof NoFitReasons, n: number): Bi {
  const words = reasonWords.find(([key]) => key === reason)?.[1];
  if (words === undefined) throw new RangeError(`no words for ${reason}`);
  const form = n >= 2 ? 1 : 0;
  return new Bi(`${n} ${words.fr[form]}`, `${n} ${words.ar[form]}`);
}

/** The non-zero reasons in their fixed order, as one bilingual line; none when every count is 0. */
export function whyNoTaxiText(counts: NoFitReasons): Bi | null {
  const parts = reasonWords.filter(([key]) => counts[key] > 0).map(([key]) => reasonText(key, counts[key]));
  if (parts.length === 0) return null;
  return new Bi(parts.map((p) => p.fr).join(", "), parts.map((p) => p.ar).join("، "));
}

import { Bi, clockText } from "@sabrel/live";

/** An arrival time as the cards tell it: to the nearest minute. */
export function arrivalClock(atMs: number): string {
  return clockText(Math.round(atMs / 60_000) * 60_000);
}

/** The card's words on time, and the no-taxi panel's way nearer; each kept under its key. */
export const optionTexts = Object.freeze({
  tooLate: new Bi("Le taxi passe avant vous", "الطاكسي غادي يفوتك"),
  /** "vers": to the nearest minute. */
  arriveBy: (atMs: number) => {
    const at = arrivalClock(atMs);
    return new Bi(`Arrivée vers ${at}`, `توصل حوالي ${at}`);
  },
  walkIsShorter: (minutes: number) => new Bi(`À pied : ${minutes} min`, `على رجليك: ${minutes} دقيقة`),
  closerOption: (metres: number) => {
    const n = Math.round(metres);
    return new Bi(
      `Un taxi vous rapproche : ${n} m de votre destination`,
      `كاين طاكسي يقرّبك: ${n} متر من فين غادي`,
    );
  },
});

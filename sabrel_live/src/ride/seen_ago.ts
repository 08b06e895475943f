import { Bi } from "../bi.ts";

/** Up to this age a "seen ago" line counts seconds; then minutes up to an hour and a half, then hours. */
export const secondsUpTo = 90;
const minutesUpTo = 90 * 60;

/** How long ago the service last told, in the unit a person would use at that age. */
export function seenAgoText(seconds: number): Bi {
  if (seconds <= secondsUpTo) return new Bi(`vu il y a ${seconds} s`, `شفناه قبل ${seconds} ثانية`);
  if (seconds <= minutesUpTo) {
    const minutes = Math.floor(seconds / 60);
    return new Bi(`vu il y a ${minutes} min`, `شفناه قبل ${minutes} دقيقة`);
  }
  const hours = Math.floor(seconds / 3600);
  return new Bi(`vu il y a ${hours} h`, `شفناه قبل ${hours} ساعة`);
}

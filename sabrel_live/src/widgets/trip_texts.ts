import { Bi } from "../bi.ts";
import { formatDistance } from "../design/format_distance.ts";
import type { LegLeft, TimeLeft } from "../ride/taxi_eta.ts";
import { RequestStatus } from "../server/account.ts";

/** The texts of the trip's small pieces, held in one place like every panel's texts. */
export const tripTexts = Object.freeze({
  tripCodeHint: new Bi("Code à donner au chauffeur", "عطي هاد الكود للشيفور"),
  retrySearch: new Bi("Réessayer", "عاود جرب"),
  underAMinute: "< 1 min",
});

/** A whole number of minutes as the cards show it: "{n} min". */
export function minutesText(minutes: number): string {
  return `${minutes} min`;
}

/** The taxi's time to the meeting point; "< 1 min" only where the panel asks for it (accepted). */
export function taxiEtaText(time: TimeLeft, showsUnderAMinute: boolean): string {
  return showsUnderAMinute && time.underAMinute ? tripTexts.underAMinute : minutesText(time.minutes);
}

/** On board: the distance and the minutes left to the drop-off, "2.4 km · 7 min". */
export function rideLeftText(left: LegLeft): string {
  return `${formatDistance(left.distanceM)} · ${minutesText(left.time.minutes)}`;
}

/** The walk after the ride, after the first walk on a card: "→ 450 m". */
export function dropWalkText(walkM: number): string {
  return `→ ${formatDistance(walkM)}`;
}

/**
 * The words of the endings without a ride: the ended taxi's card says the first two, the
 * results' note and a trip that ended while the app was away say them all.
 */
export const endedWords = Object.freeze({
  rejected: new Bi("Refusé", "رفض"),
  expired: new Bi("Pas de réponse", "ما جاوبش"),
  cancelledByDriver: new Bi("Taxi arrêté", "الطاكسي وقف"),
  noShow: new Bi("Pas trouvé", "ما لقاكش"),
});

/** The short word on the card of the taxi whose request just ended without a ride. */
export function endedWord(status: RequestStatus | null): Bi | null {
  if (status === RequestStatus.rejected) return endedWords.rejected;
  if (status === RequestStatus.expired) return endedWords.expired;
  return null;
}

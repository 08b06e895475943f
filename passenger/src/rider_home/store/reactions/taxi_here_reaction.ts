import { type PhoneSounds, requestOf, type TaxiNearNotice, taxiOf } from "@sabrel/live";
import type { Reaction } from "./reaction.ts";

/** The taxi reached the meeting point: the arrival cue, and the notification of a hidden page; once per request. */
export const announceTaxiHere =
  (sounds: Pick<PhoneSounds, "play">, notice: Pick<TaxiNearNotice, "taxiNear">): Reaction =>
  (previous, next) => {
    if (next.taxiHereFor === null || next.taxiHereFor === previous.taxiHereFor) return;
    void sounds.play();
    void notice.taxiNear(taxiOf(next.ride)?.plate ?? requestOf(next.ride)?.route?.plate ?? "");
  };

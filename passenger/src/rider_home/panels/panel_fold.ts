import { RiderStep } from "@sabrel/live";

/** Screens shorter than this start the accepted panel folded: the map needs the room. */
export const shortScreenPx = 700;

/** The steps whose panel folds to a one-row peek: the taxi is on its way or the passenger rides. */
const foldingSteps: ReadonlySet<RiderStep> = new Set([
  RiderStep.waiting,
  RiderStep.accepted,
  RiderStep.onboard,
]);

export function canFold(step: RiderStep): boolean {
  return foldingSteps.has(step);
}

/** The fold of one trip's panel. A new trip starts unfolded; nothing of an earlier trip carries over. */
export interface TripFold {
  /** The request the fold belongs to; null before any. */
  readonly tripId: string | null;
  readonly folded: boolean;
  /** The accepted step has been seen for this trip, so its start-folded rule has had its say. */
  readonly acceptedSeen: boolean;
}

export const noTripFold: TripFold = Object.freeze({ tripId: null, folded: false, acceptedSeen: false });

/**
 * The fold for the trip and step shown now: a trip other than the fold's starts unfolded, and
 * its first accepted step folds on a short screen. The same object when nothing changes.
 */
export function settleFold(
  fold: TripFold,
  tripId: string | null,
  step: RiderStep,
  screenPx: number,
): TripFold {
  let next = fold.tripId === tripId ? fold : { tripId, folded: false, acceptedSeen: false };
  if (tripId !== null && step === RiderStep.accepted && !next.acceptedSeen) {
    next = { ...next, acceptedSeen: true, folded: next.folded || screenPx < shortScreenPx };
  }
  return next === fold ? fold : Object.freeze(next);
}

/** The passenger's own choice, kept for the rest of the trip. */
export function toggleFold(fold: TripFold): TripFold {
  return Object.freeze({ ...fold, folded: !fold.folded });
}

/** A drag on the grip this far (CSS pixels) folds it going down and unfolds it going up; less is a tap. */
export const gripDragPx = 24;

/** What a press on the grip that moved `dy` pixels (down positive) asks for: a fold state, or a toggle. */
export function gripGesture(dy: number, folded: boolean): "toggle" | "none" {
  if (Math.abs(dy) < gripDragPx) return "toggle";
  const wantsFolded = dy > 0;
  return wantsFolded === folded ? "none" : "toggle";
}

import { RiderStep, type RideState, requestOf } from "@sabrel/live";

/** Screens shorter than this start the accepted panel folded: the map needs the room. */
export const shortScreenPx = 700;

/**
 * The steps whose panel folds to a one-row peek: the taxis that fit, the taxi on its way, and
 * the ride.
 */
const foldingSteps: ReadonlySet<RiderStep> = new Set([
  RiderStep.results,
  RiderStep.waiting,
  RiderStep.accepted,
  RiderStep.onboard,
]);

export function canFold(step: RiderStep): boolean {
  return foldingSteps.has(step);
}

/**
 * What a fold belongs to: the request of a trip, or the results of one destination; null in the
 * steps between, so that nothing of one carries over to the next.
 */
export function foldOwner(ride: RideState): string | null {
  if (ride.step === RiderStep.results) return `results ${ride.destination.lon} ${ride.destination.lat}`;
  return requestOf(ride)?.requestId ?? null;
}

/** The fold of one owner's panel. A new owner starts unfolded. */
export interface PanelFoldState {
  /** The trip or the results the fold belongs to; null before any. */
  readonly owner: string | null;
  readonly folded: boolean;
  /** The accepted step has been seen for this trip, so its start-folded rule has had its say. */
  readonly acceptedSeen: boolean;
}

export const noFold: PanelFoldState = Object.freeze({ owner: null, folded: false, acceptedSeen: false });

/**
 * The fold for the owner and step shown now: an owner other than the fold's starts unfolded, and
 * a trip's first accepted step folds on a short screen. The same object when nothing changes.
 */
export function settleFold(
  fold: PanelFoldState,
  owner: string | null,
  step: RiderStep,
  screenPx: number,
): PanelFoldState {
  let next = fold.owner === owner ? fold : { owner, folded: false, acceptedSeen: false };
  if (owner !== null && step === RiderStep.accepted && !next.acceptedSeen) {
    next = { ...next, acceptedSeen: true, folded: next.folded || screenPx < shortScreenPx };
  }
  return next === fold ? fold : Object.freeze(next);
}

/** The passenger's own choice, kept for as long as its owner is shown. */
export function toggleFold(fold: PanelFoldState): PanelFoldState {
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

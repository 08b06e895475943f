import type { HomeSnapshot } from "../home_snapshot.ts";

/** A side effect of a change of the home: it looks at the snapshot before and after, and acts. */
export type Reaction = (previous: HomeSnapshot, next: HomeSnapshot) => void;

/** A reaction with what it holds (a timer, a listener), let go with the home. */
export interface HeldReaction {
  readonly react: Reaction;
  dispose(): void;
}

import type { ObservableValue } from "../observable.ts";

/**
 * Where the page stands: in front, hidden (another app, the screen off, the phone in a pocket),
 * or frozen (hidden, and its timers and tasks stopped by the system until it resumes).
 */
export type PageState = "visible" | "hidden" | "frozen";

/** The page's state as it changes; hosts without such events stay "visible". */
export interface PageVisibility {
  readonly state: ObservableValue<PageState>;
}

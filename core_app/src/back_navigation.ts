import { createContext, useContext } from "react";

/** The platform's back action: the system back button, or the browser's back. */
export interface BackNavigation {
  /**
   * Sends every back action to `onBack` instead of its usual effect, until the
   * returned release is called. The latest interception wins.
   */
  intercept(onBack: () => void): () => void;
}

/** Provided by the app for its platform; without it back actions are not seen. */
export const BackNavigationContext = createContext<BackNavigation | null>(null);

export function useBackNavigation(): BackNavigation | null {
  return useContext(BackNavigationContext);
}

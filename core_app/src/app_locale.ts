import { createContext, useContext } from "react";

/**
 * The app's locale as a language tag ("fr", "ar-TN"), provided by the root.
 * Without a provider a screen has no locale, which the update texts read as Arabic.
 */
export const AppLocale = createContext<string | undefined>(undefined);

export function useAppLocale(): string | undefined {
  return useContext(AppLocale);
}

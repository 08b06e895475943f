// What the app uses: the self-update's logic (also alone at "@sabrel/core-update/logic", which
// loads in plain Node) and its dialog.
export * from "./logic.ts";
export * from "./update_dialog.tsx";
// Moved to @sabrel/core-app; still handed on here so the app's imports keep working.
export {
  AppLocale,
  type BackNavigation,
  BackNavigationContext,
  TimeoutException,
  useAppLocale,
  useBackNavigation,
  withinTimeLimit,
} from "@sabrel/core-app";

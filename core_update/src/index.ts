export * from "./app_release.ts";
export * from "./app_update_platform.ts";
export * from "./app_updater.ts";
export * from "./app_updates.ts";
export * from "./file_system.ts";
export * from "./json_reader.ts";
export * from "./method_channel.ts";
export * from "./sha256.ts";
export * from "./update_check.ts";
export * from "./update_strings.ts";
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

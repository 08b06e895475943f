// The browser's adapters of this package's platform interfaces; the app builds them once.
export * from "./map/browser/browser_map_host.ts";
export * from "./platform/browser/browser_sight.ts";
export * from "./platform/browser/local_storage_preferences.ts";
export * from "./platform/browser/media_query_motion_setting.ts";
export * from "./platform/browser/sound_files.ts";

// The self-update without its dialog: loads in plain Node (tsx, benchmarks, integration tests).

export * from "./app_updates.ts";
export * from "./dialog/update_strings.ts";
// The digest itself is at "@sabrel/core-update/digest", fetched by whoever builds the updater.
export type { Sha256Input, Sha256Pacing } from "./digest/sha256.ts";
export * from "./file_system.ts";
export * from "./update_check.ts";
export * from "./updater/app_release.ts";
export * from "./updater/app_update_platform.ts";
export * from "./updater/app_updater.ts";
export * from "./updater/digest_sink.ts";
export * from "./updater/json_reader.ts";
export * from "./updater/method_channel.ts";
export * from "./updater/updater_for_build.ts";

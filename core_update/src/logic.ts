// The self-update without its dialog: loads in plain Node (tsx, benchmarks, integration tests).
export * from "./app_release.ts";
export * from "./app_update_platform.ts";
export * from "./app_updater.ts";
export * from "./app_updates.ts";
export * from "./file_system.ts";
export * from "./json_reader.ts";
export * from "./method_channel.ts";
export * from "./sha256.ts";
export { loadDigest } from "./sha256_on_demand.ts";
export * from "./update_check.ts";
export * from "./update_strings.ts";

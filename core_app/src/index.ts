export * from "./app_locale.ts";
export * from "./back_navigation.ts";
export * from "./load_once.ts";
export * from "./settings.ts";
export * from "./shell/modal_shell.tsx";
export * from "./time_limit.ts";
export * from "./use_async_action.ts";
export * from "./use_mounted.ts";

export * from "./observable.ts";
export * from "./use_observable.ts";
export * from "./bi.ts";

export * from "./observable.ts";
export * from "./use_observable.ts";

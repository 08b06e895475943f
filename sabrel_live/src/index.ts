export * from "./observable.ts";
export * from "./use_observable.ts";
export * from "./bi.ts";
export * from "./server_exception.ts";
export * from "./json_coercion.ts";
export * from "./account.ts";

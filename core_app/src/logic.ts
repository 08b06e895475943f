// What plain Node may load (the stand-in's tools, the build's configuration): nothing of React.
export * from "./body_within.ts";
export * from "./load_once.ts";
export * from "./settings.ts";
export * from "./time_limit.ts";

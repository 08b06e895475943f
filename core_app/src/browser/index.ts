export * from "./history_back_navigation.ts";

export * from "./taxi_id.tsx";
export * from "./taxi_seen_ago.tsx";
export * from "./trip_buttons.tsx";
export * from "./trip_host.ts";
export * from "./trip_panel.tsx";

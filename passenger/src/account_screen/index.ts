export * from "./rider_account_screen.tsx";
export * from "./trip_line.ts";

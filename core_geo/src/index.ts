export * from "./corridor_matching.ts";
export { LonLat } from "./lon_lat.ts";
export * from "./number_text.ts";

export {
  CorridorMatch,
  CorridorMatcher,
  CorridorRejection,
  type CorridorRejectionName,
  CorridorRoute,
  RouteProjection,
} from "./corridor_matching.ts";
export { LonLat } from "./lon_lat.ts";
export * from "./number_text.ts";

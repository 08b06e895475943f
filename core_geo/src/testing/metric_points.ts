import { LonLat } from "../lon_lat.ts";

/** Where the test geometry is drawn: central Casablanca. */
export const ORIGIN = new LonLat(-7.6, 33.57);

const R = 6.371e6;
const DEG = 180 / Math.PI;

/** The point `eastM` metres east and `northM` metres north of `origin`, on a local flat map. */
export function at(eastM: number, northM = 0, origin: LonLat = ORIGIN): LonLat {
  const lat = origin.lat + (northM / R) * DEG;
  const lon = origin.lon + (eastM / (R * Math.cos(origin.lat / DEG))) * DEG;
  return new LonLat(lon, lat);
}

/** Points from [eastM, northM] pairs. */
export function path(...pairs: [number, number][]): LonLat[] {
  return pairs.map(([e, n]) => at(e, n));
}

/** `at` around another origin. */
export function metricGrid(origin: LonLat): (eastM: number, northM?: number) => LonLat {
  return (eastM, northM = 0) => at(eastM, northM, origin);
}

import { LonLat } from "@sabrel/core-geo";
import { badRequest } from "./api_error.ts";
import type { TaxiView } from "./simulator.ts";
import { type RequestRow, type RouteRow, type TripRow, tripColumns } from "./store.ts";

/** The device header of a passenger phone: "rider-" and 12 of a-z, 0-9. */
export const deviceIdPattern = /^rider-[a-z0-9]{12}$/;

// Plain decimal, optionally with an exponent: what the app writes, and nothing looser
// ("0x10", "Infinity", " 1" and "" are refused though Number() takes them).
const decimalPattern = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

type Query = Readonly<Record<string, unknown>>;

/** A coordinate from a query key, in its range, or a bad_request naming the key. */
export function queryNumber(query: Query, key: string, min: number, max: number): number {
  const text = query[key];
  if (typeof text !== "string") throw badRequest(`query key ${key} is required once`);
  if (!decimalPattern.test(text)) throw badRequest(`query key ${key} is not a number`);
  const value = Number(text);
  if (!Number.isFinite(value)) throw badRequest(`query key ${key} is too large`);
  if (!(value >= min && value <= max)) throw badRequest(`query key ${key} must be from ${min} to ${max}`);
  return value;
}

export function queryPoint(query: Query, lonKey: string, latKey: string): LonLat {
  return new LonLat(queryNumber(query, lonKey, -180, 180), queryNumber(query, latKey, -90, 90));
}

/**
 * How far a reported longitude may lie from the prime meridian. A map zoomed far out shows
 * the world more than once and reports longitudes past ±180; a hundred copies of the world
 * is past any screen, and keeps the world-copy arithmetic exact where a longitude like 1e300
 * would round every taxi into the box.
 */
export const maxMapLon = 18_000;

/** A corner of the visible map area. */
export function queryCorner(query: Query, lonKey: string, latKey: string): LonLat {
  const lon = queryNumber(query, lonKey, -maxMapLon, maxMapLon);
  return new LonLat(lon, queryNumber(query, latKey, -90, 90));
}

export function queryText(query: Query, key: string, maxLength: number): string {
  const text = query[key];
  if (typeof text !== "string" || text.length === 0) throw badRequest(`query key ${key} is required once`);
  if (text.length > maxLength) throw badRequest(`query key ${key} is too long`);
  return text;
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function bodyText(body: JsonObject, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== "string") throw badRequest(`member ${key} must be a text`);
  if (value.length > maxLength) throw badRequest(`member ${key} is longer than ${maxLength}`);
  return value;
}

export function bodyInteger(body: JsonObject, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value))
    throw badRequest(`member ${key} must be an integer`);
  if (value < min || value > max) throw badRequest(`member ${key} must be from ${min} to ${max}`);
  return value;
}

/** A [longitude, latitude] pair of finite numbers in range. */
export function bodyPoint(body: JsonObject, key: string): LonLat {
  const value = body[key];
  if (!Array.isArray(value) || value.length !== 2)
    throw badRequest(`member ${key} must be [longitude, latitude]`);
  const [lon, lat] = value as unknown[];
  if (
    typeof lon !== "number" ||
    typeof lat !== "number" ||
    !(Math.abs(lon) <= 180) ||
    !(Math.abs(lat) <= 90)
  ) {
    throw badRequest(`member ${key} must hold a longitude and a latitude in range`);
  }
  return new LonLat(lon, lat);
}

const round7 = (x: number) => Math.round(x * 1e7) / 1e7;
const pair = (p: LonLat) => [round7(p.lon), round7(p.lat)];

export function routeRecord(route: RouteRow, view: TaxiView): JsonObject {
  return {
    route_id: route.routeId,
    driver_name: route.driverName,
    plate: route.plate,
    corridor_m: route.corridorM,
    status: route.active ? "active" : "ended",
    lon: round7(view.position.lon),
    lat: round7(view.position.lat),
    bearing: Math.round(view.bearing * 10) / 10,
    driving: view.driving,
    seats_free: route.seatsFree,
    polyline: view.polyline.map(pair),
    level: route.level,
  };
}

export function requestRecord(request: RequestRow, route: JsonObject | null): JsonObject {
  return {
    request_id: request.requestId,
    trip_alias: request.tripAlias,
    route_id: request.routeId,
    rider_name: request.riderName,
    seats: request.seats,
    pickup: [...request.pickup],
    dropoff: [...request.dropoff],
    status: request.status,
    created_at: Math.floor(request.createdAt / 1000),
    expires_at: Math.ceil(request.expiresAt / 1000),
    version: request.version,
    route,
  };
}

export function tripRecord(trip: TripRow): JsonObject {
  return { ...tripColumns(trip) };
}

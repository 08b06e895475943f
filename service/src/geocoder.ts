import { CorridorRoute, LonLat } from "@sabrel/core-geo";
import type { FastifyInstance } from "fastify";
import { casablancaPlaces, type KnownPlace } from "./casablanca_places.ts";
import { casablancaStreets, type Street } from "./casablanca_streets.ts";

/*
 * The Photon API (`/api?q=&lat=&lon=&limit=`, `/reverse?lat=&lon=`) answered from the
 * stand-in's own places and streets, so the app speaks to it as to a real geocoder. Two
 * extensions: an empty `q` lists every place, which the app's places sheet shows before anything
 * is typed, and a reverse answer's street also comes in Arabic (`street:ar`).
 */

const maxLimit = 50;
/** A reverse answer names the street that passes this close to the point asked about. */
const streetWithinM = 60;

/** Lower case, without accents or the Arabic short vowels, apostrophes and dashes as spaces. */
export function foldForSearch(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, "")
    .toLowerCase()
    .replace(/[-'’_]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

function metresBetween(a: { lon: number; lat: number }, b: { lon: number; lat: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Every word typed, anywhere in the French or Arabic name: a partial word matches. */
function matches(place: KnownPlace, query: string): boolean {
  const names = `${foldForSearch(place.nameFr)} ${foldForSearch(place.nameAr)}`;
  return query.split(" ").every((word) => names.includes(word));
}

function feature(place: KnownPlace) {
  return {
    type: "Feature",
    geometry: { type: "Point", coordinates: [place.at.lon, place.at.lat] },
    properties: {
      osm_id: place.id,
      name: place.nameFr,
      "name:ar": place.nameAr,
      type: place.kind,
      city: "Casablanca",
      country: "Maroc",
    },
  };
}

export interface Near {
  readonly lon: number;
  readonly lat: number;
}

export function searchPlaces(q: string, near: Near | null, limit: number) {
  const query = foldForSearch(q);
  let found = casablancaPlaces.filter((p) => matches(p, query));
  if (near !== null) {
    found = [...found].sort((a, b) => metresBetween(near, a.at) - metresBetween(near, b.at));
  }
  return { type: "FeatureCollection", features: found.slice(0, limit).map(feature) };
}

const streetLines = casablancaStreets.map((street) => ({
  street,
  line: new CorridorRoute(street.points.map(([lon, lat]) => new LonLat(lon, lat))),
}));

/** The known street nearest to `at` within `streetWithinM`, if any. */
function streetNear(at: Near): Street | null {
  const point = new LonLat(at.lon, at.lat);
  let nearest: Street | null = null;
  let nearestM = streetWithinM;
  for (const { street, line } of streetLines) {
    const distanceM = line.nearest(point)?.distanceM ?? Number.POSITIVE_INFINITY;
    if (distanceM <= nearestM) {
      nearest = street;
      nearestM = distanceM;
    }
  }
  return nearest;
}

/** Like Photon's: the nearest place, with the street that passes close to `at` when one does. */
export function reversePlace(at: Near) {
  const nearest = [...casablancaPlaces].sort((a, b) => metresBetween(at, a.at) - metresBetween(at, b.at))[0];
  if (nearest === undefined) return { type: "FeatureCollection", features: [] };
  const found = feature(nearest);
  const street = streetNear(at);
  const properties =
    street === null
      ? found.properties
      : { ...found.properties, street: street.name, "street:ar": street.nameAr };
  return { type: "FeatureCollection", features: [{ ...found, properties }] };
}

function numberParameter(value: unknown, low: number, high: number): number | null {
  if (typeof value !== "string" || value.trim() === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n >= low && n <= high ? n : null;
}

function nearOf(query: Record<string, unknown>): Near | null {
  const lat = numberParameter(query.lat, -90, 90);
  const lon = numberParameter(query.lon, -180, 180);
  return lat === null || lon === null ? null : { lat, lon };
}

export function registerGeocoder(app: FastifyInstance): void {
  app.get("/geocoder/api", async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const q = typeof query.q === "string" ? query.q.slice(0, 200) : "";
    const limit = Math.floor(numberParameter(query.limit, 1, maxLimit) ?? 15);
    reply.header("cache-control", "no-cache");
    return searchPlaces(q, nearOf(query), limit);
  });
  app.get("/geocoder/reverse", async (request, reply) => {
    const near = nearOf(request.query as Record<string, unknown>);
    if (near === null) {
      reply.code(400);
      return { message: "lat and lon are required" };
    }
    reply.header("cache-control", "no-cache");
    return reversePlace(near);
  });
}

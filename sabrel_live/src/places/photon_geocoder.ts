/*
 * Asks a Photon service for places by text or by position and turns its GeoJSON answer into a
 * checked list. Both public calls go through `#get`, which sends the request, bounds its time and
 * size and decodes the JSON, and then through `placesOf`, which picks out the usable features.
 * Failures in that path surface as a `ServerException`: status 0 for redirects, timeouts and
 * network errors, 200 for an answer whose content is unusable, otherwise the HTTP status received.
 */
import { TimeoutException, withinTimeLimit } from "@sabrel/core-app/logic";
import { type LonLat, numberText } from "@sabrel/core-geo";
import { _nestsDeeperThan } from "../server/json_coercion.ts";
import { bodyWithinLimit, type FetchFunction } from "../server/server.ts";
import { ServerException } from "../server/server_exception.ts";
import { cleanShownText } from "../shown_text.ts";
import { type Place, place } from "./place.ts";

/** Longest wait for one whole answer, in milliseconds: a place list must not hold the sheet. */
export const geocoderTimeout = 6_000;
/** Fifty places with every property Photon sends take under 100 KB. */
export const maxGeocoderBytes = 256 * 1024;
const maxNesting = 16;
/**
 * Caps both the limit asked for and the features read, so a service that ignores the limit cannot
 * lengthen the list.
 */
const maxFeatures = 50;
const maxNameLength = 200;

export interface PhotonGeocoderOptions {
  /** The API's base, e.g. "https://photon.example" for `/api` and `/reverse` under it. */
  readonly baseUrl: string;
  readonly timeout?: number;
  readonly fetch?: FetchFunction;
}

/** What the places sheet needs of a geocoder; fails with a `ServerException`. */
export interface Geocoder {
  search(typed: string, near: LonLat | null, limit?: number): Promise<readonly Place[]>;
  reverse(at: LonLat): Promise<Place | null>;
}

/** A client of the Photon API, as strict with answers as the service client. */
export class PhotonGeocoder implements Geocoder {
  readonly #baseUrl: string;
  readonly #timeout: number;
  readonly #fetch: FetchFunction;

  constructor(options: PhotonGeocoderOptions) {
    // Trailing slashes go, because the paths added later start with one.
    this.#baseUrl = options.baseUrl.replace(/\/+$/, "");
    this.#timeout = options.timeout ?? geocoderTimeout;
    // Looks up the global fetch at each call, so one replaced after construction is still used.
    this.#fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  async search(typed: string, near: LonLat | null, limit = 15): Promise<readonly Place[]> {
    // The limit is rounded down and kept within 1 to 50: 0 becomes 1, 7.9 becomes 7 and 80 becomes
    // 50.
    const query: Record<string, string> = {
      q: typed.slice(0, 200),
      limit: String(Math.max(1, Math.min(maxFeatures, Math.floor(limit)))),
    };
    if (near !== null) {
      query.lat = numberText(near.lat);
      query.lon = numberText(near.lon);
    }
    return placesOf(await this.#get("/api", query));
  }

  async reverse(at: LonLat): Promise<Place | null> {
    return (
      placesOf(await this.#get("/reverse", { lat: numberText(at.lat), lon: numberText(at.lon) }))[0] ?? null
    );
  }

  async #get(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(this.#baseUrl + path);
    for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);
    const abort = new AbortController();
    // Started as one promise covering headers and body, so a single time limit bounds both.
    const answer = (async () => {
      const response = await this.#fetch(url.toString(), {
        method: "GET",
        headers: [["Accept", "application/json"]],
        redirect: "manual",
        signal: abort.signal,
      });
      // With `redirect: "manual"`, a browser reports an opaque redirect with status 0, while other
      // runtimes may show the real 3xx status; both are refused.
      if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
        throw new ServerException(0, "redirect");
      }
      const bytes = await bodyWithinLimit(response, maxGeocoderBytes);
      // Checked after the body is read, so an oversized error page fails on its size first.
      if (response.status !== 200) throw new ServerException(response.status, "error");
      return bytes;
    })();
    try {
      return decodeJson(await withinTimeLimit(answer, this.#timeout, "geocoder call", () => abort.abort()));
    } catch (failure) {
      // Also stops a request refused midway, such as one whose body was not read to its end.
      abort.abort();
      if (failure instanceof TimeoutException) throw new ServerException(0, "timeout");
      if (failure instanceof ServerException) throw failure;
      // Other errors keep just their name, for example `TypeError` when fetch cannot connect.
      throw new ServerException(0, failure instanceof Error ? failure.name : typeof failure);
    } finally {
      // After a timeout nobody awaits `answer` any more; without this handler its later rejection
      // would be reported as unhandled.
      answer.catch(() => {});
    }
  }
}

function decodeJson(bytes: Uint8Array): unknown {
  let value: unknown;
  try {
    // `fatal` makes invalid UTF-8 throw instead of being replaced, and `ignoreBOM: true` keeps a
    // leading byte order mark in the text, which `JSON.parse` then rejects.
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch {
    throw new ServerException(200, "not_json");
  }
  if (_nestsDeeperThan(value, maxNesting)) throw new ServerException(200, "bad_data");
  return value;
}

const record = (v: unknown): Record<string, unknown> | null =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

const name = (v: unknown): string | null => {
  if (typeof v !== "string") return null;
  const trimmed = cleanShownText(v).trim();
  // Cut after trimming, so surrounding blanks do not use up the length allowed.
  return trimmed === "" ? null : cleanShownText(trimmed, maxNameLength);
};

/**
 * The well-formed features of a FeatureCollection, as places; a feature without a name or a
 * point in range is left out rather than failing the list. Never throws on the answer's content.
 */
export function placesOf(answer: unknown): Place[] {
  const features = record(answer)?.features;
  // A missing or non-array `features` fails the call, whereas an empty array gives an empty list.
  if (!Array.isArray(features)) throw new ServerException(200, "bad_data");
  const places: Place[] = [];
  for (const item of features.slice(0, maxFeatures)) {
    const feature = record(item);
    const properties = record(feature?.properties);
    const geometry = record(feature?.geometry);
    const coordinates = geometry?.type === "Point" ? geometry.coordinates : null;
    if (properties === null || !Array.isArray(coordinates)) continue;
    // GeoJSON puts longitude first; further elements, such as an altitude, are ignored.
    const [lon, lat] = coordinates as unknown[];
    if (typeof lon !== "number" || typeof lat !== "number") continue;
    // The bounds are inclusive. A JSON number too large for a double, such as 1e999, parses to
    // Infinity and is left out here.
    if (!(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)) continue;
    const nameFr = name(properties.name);
    if (nameFr === null) continue;
    const id = properties.osm_id;
    // Without a usable `osm_id` the id is made from the position, e.g. "-7.6185,33.603".
    const idText =
      typeof id === "string" || (typeof id === "number" && Number.isFinite(id))
        ? String(id).slice(0, 100)
        : `${numberText(lon)},${numberText(lat)}`;
    // An Arabic street counts only beside a French one.
    const streetFr = name(properties.street);
    const street = streetFr === null ? undefined : { fr: streetFr, ar: name(properties["street:ar"]) };
    places.push(place(idText, nameFr, name(properties["name:ar"]), lon, lat, street));
  }
  return places;
}

/*
 * Lets a local caller replace the fleet, script drivers' answers, play them one at a time and read
 * the resulting state. Each route first runs the shared guard, then turns untyped JSON into
 * checked values, and only then touches the simulator, so bad input is refused with a 400 before
 * anything changes. Units are converted on the way in: km/h becomes metres per second and gap
 * seconds become milliseconds.
 */
import { CorridorRoute, LonLat } from "@sabrel/core-geo";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { jsonBody, keyMatches } from "./api.ts";
import { ApiError, badRequest } from "./api_error.ts";
import { type DriverLevel, driverLevels, type TaxiPlacement } from "./fleet.ts";
import { type DriverAnswer, driverAnswers, type Simulator } from "./simulator.ts";
import {
  bodyInteger,
  bodyPoint,
  bodyText,
  isJsonObject,
  type JsonObject,
  requestRecord,
  routeRecord,
} from "./wire.ts";

/** One taxi of a scenario world, in the wire's own member names. */
export interface ScenarioTaxi {
  route_id: string;
  driver_name?: string;
  plate?: string;
  level?: DriverLevel;
  /**
   * Whole metres from 0 to 100000, 50 if left out. `RoutePath.matchedRide` later clamps the figure
   * to the widths its matcher supports.
   */
  corridor_m?: number;
  status?: "active" | "ended";
  seats_free?: number;
  seats_total?: number;
  driving?: boolean;
  speed_kmh?: number;
  polyline: [number, number][];
  /** Metres along the leg (and back, past its length) where the taxi starts. */
  along_m?: number;
}

/**
 * The last form is an IPv4 loopback caller as seen by a socket that listens on IPv6.
 */
const loopback = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/**
 * Turns one untyped route into a placement or throws a 400 at the first bad member. Left-out
 * members get defaults, and only `route_id` and `polyline` are required.
 */
export function parseScenarioTaxi(value: unknown): TaxiPlacement {
  if (!isJsonObject(value)) throw badRequest("each route must be a JSON object");
  const routeId = bodyText(value, "route_id", 64);
  if (!/^[A-Za-z0-9_-]+$/.test(routeId)) throw badRequest("route_id must be letters, digits, - or _");
  // Only a missing member gets the fallback. An explicit null is still read and checked, so
  // `driving: null` is refused.
  const optional = <T>(key: string, read: (body: JsonObject) => T, fallback: T): T =>
    value[key] === undefined ? fallback : read(value);
  const level = optional("level", (b) => bodyText(b, "level", 10), "bronze");
  if (!(driverLevels as readonly string[]).includes(level))
    throw badRequest("level must be bronze, silver or gold");
  const status = optional("status", (b) => bodyText(b, "status", 10), "active");
  if (status !== "active" && status !== "ended") throw badRequest("status must be active or ended");
  const seatsFree = optional("seats_free", (b) => bodyInteger(b, "seats_free", 0, 8), 4);
  // The total may not be lower than the free seats, so `seatsFree` is its lower bound. Left out,
  // it is 4 or more: 2 free gives 4, and 6 free gives 6.
  const seatsTotal = optional(
    "seats_total",
    (b) => bodyInteger(b, "seats_total", seatsFree, 8),
    Math.max(4, seatsFree),
  );
  const driving = optional("driving", (b) => b.driving, false);
  if (typeof driving !== "boolean") throw badRequest("driving must be true or false");
  const kmh = optional("speed_kmh", (b) => b.speed_kmh, 30);
  // Written as a negated range so that anything not inside it fails, including the Infinity that
  // JSON parsing makes of a number such as 1e999.
  if (typeof kmh !== "number" || !(kmh > 0 && kmh <= 200))
    throw badRequest("speed_kmh must be above 0, at most 200");
  const alongM = optional("along_m", (b) => b.along_m, 0);
  // May exceed the leg's length, since places on a `RoutePath` wrap round its loop of out and
  // back.
  if (typeof alongM !== "number" || !(alongM >= 0 && alongM < 1e7))
    throw badRequest("along_m must be metres, 0 or more");
  const line = value.polyline;
  if (!Array.isArray(line) || line.length < 2 || line.length > 5000)
    throw badRequest("polyline needs 2 to 5000 points");
  const polyline = line.map((item: unknown) => {
    const p = bodyPoint({ "polyline point": item }, "polyline point");
    return [p.lon, p.lat] as const;
  });
  // Two equal points pass the count check but make a line of no length, for which the `RoutePath`
  // constructor throws a RangeError. Refusing them here gives the caller a 400.
  if (new CorridorRoute(polyline.map(([lon, lat]) => new LonLat(lon, lat))).lengthM <= 0) {
    throw badRequest("polyline needs two distinct points");
  }
  return {
    routeId,
    line: routeId,
    driverName: optional("driver_name", (b) => bodyText(b, "driver_name", 60), "Chauffeur"),
    plate: optional("plate", (b) => bodyText(b, "plate", 40), "00000 | أ | 6"),
    level: level as DriverLevel,
    corridorM: optional("corridor_m", (b) => bodyInteger(b, "corridor_m", 0, 100_000), 50),
    active: status === "active",
    seatsTotal,
    seatsFree,
    driving,
    speedMps: kmh / 3.6,
    polyline,
    alongM,
  };
}

/**
 * An empty list is accepted. One unknown answer refuses the whole list, so no part of a script is
 * taken over.
 */
function answersOf(body: JsonObject): DriverAnswer[] {
  const list = body.answers;
  if (!Array.isArray(list)) throw badRequest("answers must be a list");
  return list.map((a) => {
    if (typeof a !== "string" || !(driverAnswers as readonly string[]).includes(a)) {
      throw badRequest(`answers are ${driverAnswers.join(", ")}`);
    }
    return a as DriverAnswer;
  });
}

/**
 * The test input: place taxis exactly and script what their drivers answer.
 * Registered only when enabled; it answers loopback callers holding the API key.
 */
export function registerScenario(app: FastifyInstance, sim: Simulator, apiKey: string): void {
  // The address comes first, so a remote caller gets 403 whatever key it sends, and an unknown
  // address counts as remote. Nothing applies this by itself: a new route here must call it before
  // doing any work.
  const guard = (request: FastifyRequest) => {
    if (!loopback.has(request.socket.remoteAddress ?? ""))
      throw new ApiError(403, "loopback_only", "scenario input is local");
    if (!keyMatches(request.headers["x-sabrel-key"], apiKey)) throw new ApiError(401, "unauthorized");
  };
  // A world of long polylines is far bigger than any API body.
  app.post("/scenario/world", { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
    guard(request);
    const body = jsonBody(request);
    if (!Array.isArray(body.routes)) throw badRequest("routes must be a list");
    // All taxis are parsed and their ids compared before `placeWorld` runs, so a fault in the last
    // one still leaves the old world standing.
    const taxis = body.routes.map(parseScenarioTaxi);
    if (new Set(taxis.map((t) => t.routeId)).size !== taxis.length) throw badRequest("route ids must differ");
    sim.placeWorld(taxis);
    return { ok: true, routes: taxis.length };
  });
  app.post("/scenario/script", async (request) => {
    guard(request);
    const body = jsonBody(request);
    // A missing gap and an explicit null mean the same: answers wait for `/scenario/play`. A gap
    // of 0 is a real number and stays distinct from null.
    const gap = body.gap_s ?? null;
    if (gap !== null && (typeof gap !== "number" || !(gap >= 0 && gap <= 3600))) {
      throw badRequest("gap_s must be seconds from 0 to 3600, or null");
    }
    sim.script(bodyText(body, "route_id", 64), answersOf(body), gap === null ? null : gap * 1000);
    return { ok: true };
  });
  app.post("/scenario/play", async (request) => {
    guard(request);
    const played = sim.play(bodyText(jsonBody(request), "route_id", 64));
    return { ok: true, request: requestRecord(played, null) };
  });
  app.get("/scenario/state", async (request) => {
    guard(request);
    // The time is read once and used for both the step and the views, so statuses and positions in
    // the answer belong to the same instant.
    const now = sim.now();
    sim.step(now);
    return {
      ok: true,
      routes: sim.store.routes().map((r) => ({ ...routeRecord(r, sim.view(r, now)), script: r.script })),
      requests: sim.store.openRequests().map((r) => requestRecord(r, null)),
    };
  });
}

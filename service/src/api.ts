/*
 * Puts a JSON API on one path of a Fastify app and picks the work by the query key "a". A call
 * passes the key check, the device id check, the action lookup, the method check and, for POST,
 * body parsing; then the simulator is stepped to the current time and the action runs. The actions
 * share one simulator and its store through closures, and the object an action returns becomes the
 * reply. Actions that create or cancel a request read it back from the store before answering.
 */
import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, badRequest } from "./api_error.ts";
import type { Simulator } from "./simulator.ts";
import {
  bodyInteger,
  bodyPoint,
  bodyText,
  deviceIdPattern,
  isJsonObject,
  type JsonObject,
  queryCorner,
  queryPoint,
  queryText,
  requestRecord,
  routeRecord,
  tripRecord,
} from "./wire.ts";

export const apiPath = "/api/index.php";
/** Money value of one point, in dirhams. */
export const pointValueDh = 2.5;
/** Routes whose path comes this close to the passenger are "near". */
export const nearM = 2000;
const serviceVersion = "0.10.0";

/** The longest first name, in code points, as the setup screen allows it. */
const riderNameMaxPoints = 40;

export interface ApiOptions {
  readonly simulator: Simulator;
  readonly apiKey: string;
  readonly log: (line: string) => void;
}

interface Call {
  readonly deviceId: string;
  readonly query: JsonObject;
  readonly body: JsonObject;
  readonly now: number;
}

interface Action {
  readonly method: "GET" | "POST";
  readonly run: (call: Call) => JsonObject;
}

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Compares keys in constant time: both sides are hashed to the same length first. */
export function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  return timingSafeEqual(digest(given), digest(expected));
}

function header(request: FastifyRequest, name: string): string | undefined {
  // Node lists header names in lower case, so name must be given that way. A missing header and
  // one that comes as a list both give undefined.
  const value = request.headers[name];
  return typeof value === "string" ? value : undefined;
}

/** The JSON object of a POST body, or a bad_request saying what it is instead. */
export function jsonBody(request: FastifyRequest): JsonObject {
  const type = header(request, "content-type") ?? "";
  // The type may be followed only by spaces and then a semicolon or the end: "application/json;
  // charset=utf-8" passes, "application/jsonp" does not.
  if (!/^application\/json\s*(;|$)/i.test(type))
    throw badRequest("the body must be sent as application/json");
  // The body has to arrive as unparsed text; an object already parsed would be refused here as
  // empty.
  if (typeof request.body !== "string" || request.body.length === 0) throw badRequest("the body is empty");
  let value: unknown;
  try {
    value = JSON.parse(request.body);
  } catch {
    throw badRequest("the body is not JSON");
  }
  if (!isJsonObject(value)) throw badRequest("the body must be a JSON object");
  return value;
}

/** Whether a longitude, or one of its copies a world apart, lies from west to east. */
export function lonWithin(lon: number, west: number, east: number): boolean {
  if (east - west >= 360) return true;
  // Shifts lon by whole turns to its first copy at or east of west, then tests that copy. With
  // west 170 and east 190, -175 becomes 185 and is inside; 160 becomes 520 and is outside.
  return lon + 360 * Math.ceil((west - lon) / 360) <= east;
}

function actions(sim: Simulator, log: (line: string) => void): Record<string, Action> {
  const store = sim.store;
  const route = (routeId: string, now: number) => {
    const row = store.route(routeId);
    return row === null ? null : routeRecord(row, sim.view(row, now));
  };
  const request = (requestId: string, now: number) => {
    const row = store.request(requestId);
    // Callers have just created the row or checked it with ownRequest, so a missing row is an
    // internal error and not an ApiError.
    if (row === null) throw new Error(`request ${requestId} vanished`);
    return { ok: true, request: requestRecord(row, route(row.routeId, now)) };
  };
  /** Another rider's request reads exactly as one that does not exist. */
  const ownRequest = (deviceId: string, requestId: string) => {
    const row = store.request(requestId);
    if (row === null || row.riderId !== deviceId)
      throw new ApiError(404, "request_not_found", `no request ${requestId}`);
  };
  return {
    health: {
      method: "GET",
      run: ({ now }) => ({
        ok: true,
        service: "sabrel-stand-in",
        version: serviceVersion,
        time: Math.floor(now / 1000),
      }),
    },
    client_log: {
      method: "POST",
      run: ({ deviceId, body }) => {
        // JSON quoting keeps a message from forging extra log lines.
        log(`client ${deviceId}: ${JSON.stringify(bodyText(body, "message", 2000))}`);
        return { ok: true };
      },
    },
    routes_near: {
      method: "GET",
      run: ({ query, now }) => {
        const here = queryPoint(query, "lon", "lat");
        // The second point has no part in the choice of routes. Its result is dropped, so the call
        // matters only if it throws.
        queryPoint(query, "dlon", "dlat");
        // Distance is measured to the route's path, not to the taxi's present position, and
        // inactive routes are dropped before their path is looked up.
        const routes = store
          .routes()
          .filter((r) => r.active && sim.pathOf(r).offsetM(here) <= nearM)
          .map((r) => routeRecord(r, sim.view(r, now)));
        return { ok: true, routes };
      },
    },
    taxis: {
      method: "GET",
      run: ({ query, now }) => {
        const sw = queryCorner(query, "min_lon", "min_lat");
        const ne = queryCorner(query, "max_lon", "max_lat");
        // A box from 170 to -170 is refused here; lonWithin takes one across the date line as 170
        // to 190.
        if (sw.lon > ne.lon || sw.lat > ne.lat)
          throw badRequest("the south-west corner must lie south-west of the other");
        const taxis = [];
        for (const r of store.routes()) {
          if (!r.active) continue;
          const view = sim.view(r, now);
          const { lon, lat } = view.position;
          if (lonWithin(lon, sw.lon, ne.lon) && lat >= sw.lat && lat <= ne.lat)
            taxis.push(routeRecord(r, view));
        }
        return { ok: true, taxis };
      },
    },
    request_create: {
      method: "POST",
      run: ({ deviceId, body, now }) => {
        const requestId = bodyText(body, "request_id", 80);
        // For device d1, "d1-x7" leaves "x7". Without the prefix the rest is empty, which the
        // pattern refuses because it wants at least one character.
        const rest = requestId.startsWith(`${deviceId}-`) ? requestId.slice(deviceId.length + 1) : "";
        if (!/^[A-Za-z0-9_-]{1,40}$/.test(rest))
          throw badRequest("request_id must be the device id, a hyphen and a suffix");
        if ("rider_id" in body && body.rider_id !== deviceId)
          throw badRequest("rider_id must be the device id");
        // The app's own rule: at most 40 code points, counted once the spaces around are gone.
        const riderName = bodyText(body, "rider_name", 4 * riderNameMaxPoints).trim();
        if (riderName.length === 0) throw badRequest("member rider_name must not be empty");
        // Spreading a string splits it by code point, so an emoji stored as two UTF-16 units
        // counts once.
        if ([...riderName].length > riderNameMaxPoints)
          throw badRequest(`member rider_name is longer than ${riderNameMaxPoints} code points`);
        // The rider is the device from the header. The fields are read before create is called, so
        // one that throws leaves no request behind.
        const created = sim.create(
          {
            requestId,
            riderId: deviceId,
            riderName,
            routeId: bodyText(body, "route_id", 64),
            seats: bodyInteger(body, "seats", 1, 3),
            pickup: bodyPoint(body, "pickup"),
            dropoff: bodyPoint(body, "dropoff"),
          },
          now,
        );
        return request(created.requestId, now);
      },
    },
    request: {
      method: "GET",
      run: ({ deviceId, query, now }) => {
        const requestId = queryText(query, "request_id", 80);
        ownRequest(deviceId, requestId);
        return request(requestId, now);
      },
    },
    request_status: {
      method: "POST",
      run: ({ deviceId, body, now }) => {
        const requestId = bodyText(body, "request_id", 80);
        const status = bodyText(body, "status", 40);
        // Ownership comes before the status rule, so another rider's request gives 404 even when
        // the status is not allowed.
        ownRequest(deviceId, requestId);
        if (status !== "cancelled_by_passenger") {
          throw new ApiError(409, "bad_transition", "a passenger may only set cancelled_by_passenger");
        }
        sim.cancelByRider(deviceId, requestId, now);
        return request(requestId, now);
      },
    },
    rider_account: {
      method: "GET",
      run: ({ deviceId }) => {
        const points = store.points(deviceId);
        return {
          ok: true,
          rider_id: deviceId,
          points,
          point_value: pointValueDh,
          value: points * pointValueDh,
          trips: store.trips(deviceId).map(tripRecord),
        };
      },
    },
  };
}

/** The JSON API: one endpoint, the action in query key "a". */
export function registerApi(app: FastifyInstance, options: ApiOptions): void {
  const table = actions(options.simulator, options.log);
  // Methods are not filtered by the router, so a wrong one gets the bad_method answer below.
  app.all(apiPath, async (request, reply) => {
    if (!keyMatches(request.headers["x-sabrel-key"], options.apiKey)) {
      throw new ApiError(401, "unauthorized", "a valid X-Sabrel-Key header is required");
    }
    const deviceId = header(request, "x-sabrel-device");
    if (deviceId === undefined || !deviceIdPattern.test(deviceId)) {
      throw new ApiError(400, "bad_device", "X-Sabrel-Device must be a rider device id");
    }
    const query = request.query as JsonObject;
    const name = query.a;
    // hasOwn keeps inherited names such as "constructor" from being found in the table. A value
    // that is not a string, such as a list, ends as unknown_action.
    const action = typeof name === "string" && Object.hasOwn(table, name) ? table[name] : undefined;
    if (action === undefined) throw new ApiError(400, "unknown_action", `no action ${String(name)}`);
    if (request.method !== action.method) {
      throw new ApiError(400, "bad_method", `action ${String(name)} takes ${action.method}`);
    }
    const body = action.method === "POST" ? jsonBody(request) : {};
    // The time is read once and the simulation brought up to it before the action runs, so both
    // work with the same now.
    const now = options.simulator.now();
    options.simulator.step(now);
    reply.header("cache-control", "no-store");
    return action.run({ deviceId, query, body, now });
  });
}

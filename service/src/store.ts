/*
 * Keeps taxis, passenger requests, rider points and finished trips in one SQLite database through
 * better-sqlite3, whose calls are all synchronous. Rows leave the database as snake_case records
 * and are turned into camelCase rows, with 0/1 flags becoming booleans and JSON text becoming
 * polylines, missions and scripts. Most methods run one prepared statement, so a caller whose
 * change spans several, such as taking seats and then setting a status, has to wrap them in
 * `transaction`. The store does not judge whether a status change makes sense; it writes what it
 * is given.
 */
import Database from "better-sqlite3";
import type { DriverLevel, TaxiOnRoute, TaxiPlacement } from "./fleet.ts";

/**
 * Feeds the `OpenStatus` type, `isOpen` and the SQL behind `openRequestOf` and `openRequests`, so
 * a status added here counts as open in all of them at once.
 */
export const openStatuses = ["pending", "accepted", "approaching", "boarded"] as const;
export const endStatuses = [
  "completed",
  "rejected",
  "expired",
  "cancelled_by_passenger",
  "cancelled_by_driver",
  "no_show",
] as const;
export type OpenStatus = (typeof openStatuses)[number];
export type RequestStatus = OpenStatus | (typeof endStatuses)[number];
export const requestStatuses: readonly RequestStatus[] = [...openStatuses, ...endStatuses];

/**
 * The list is widened to strings because `includes` on the literal tuple would accept only an
 * `OpenStatus`, which is the very thing being tested.
 */
export function isOpen(status: RequestStatus): status is OpenStatus {
  return (openStatuses as readonly string[]).includes(status);
}

/** What an accepted taxi is doing for its passenger. */
export type Mission =
  | {
      /** Driven by the clock: every moment of the trip is known at acceptance. */
      readonly kind: "timed";
      readonly requestId: string;
      readonly startM: number;
      readonly startAt: number;
      readonly pickupM: number;
      readonly dropoffM: number;
      readonly approachAt: number;
      readonly pickupAt: number;
      readonly boardAt: number;
      readonly doneAt: number;
    }
  | {
      /** Driven by scripted answers: the taxi stays where the last answer put it. */
      readonly kind: "scripted";
      readonly requestId: string;
      readonly atM: number;
      readonly pickupM: number;
      readonly dropoffM: number;
    };

export interface DriverScript {
  readonly answers: readonly string[];
  /** Time between two answers; null plays them only on demand. */
  readonly gapMs: number | null;
}

export interface RouteRow extends TaxiOnRoute {
  /**
   * Set from the placement in `replaceRoutes` and left alone by `setMotion`, so it still holds the
   * starting value after `driving` has changed.
   */
  readonly homeDriving: boolean;
  readonly driving: boolean;
  /**
   * A position and the moment it held. `setMotion` writes both together, because a new position
   * with an old time would describe a place the taxi was not at.
   */
  readonly anchorM: number;
  readonly anchorAt: number;
  /**
   * Stored as JSON text and read back without a check of its shape, so a changed `Mission` must
   * still cope with rows saved in the old form.
   */
  readonly mission: Mission | null;
  readonly script: DriverScript | null;
}

/** How the driver will answer a request, decided when it is made. */
export type AnswerPlan = "accept" | "refuse" | "never" | "script";

export interface RequestRow {
  readonly requestId: string;
  readonly riderId: string;
  readonly riderName: string;
  readonly routeId: string;
  readonly seats: number;
  readonly pickup: readonly [number, number];
  readonly dropoff: readonly [number, number];
  readonly status: RequestStatus;
  readonly tripAlias: number;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly answer: AnswerPlan;
  readonly answerAt: number | null;
  /**
   * Can change after insertion through `setNextScriptAt`, whereas `answer` and `answerAt` keep the
   * values the request was inserted with.
   */
  readonly nextScriptAt: number | null;
  /**
   * Goes up by one with each `setStatus`, even when the status written is the one already there.
   * `setNextScriptAt` changes neither this nor `updatedAt`.
   */
  readonly version: number;
  readonly updatedAt: number;
}

export interface TripRow {
  readonly requestId: string;
  readonly at: number;
  readonly driverName: string;
  readonly plate: string;
  readonly seats: number;
  readonly km: number;
}

/** A trip by its column names, which are also its member names on the wire. */
export interface TripColumns {
  readonly request_id: string;
  readonly at: number;
  readonly driver_name: string;
  readonly plate: string;
  readonly seats: number;
  readonly km: number;
}

/**
 * Serves both as the named parameters of the trip insert and as the JSON sent out by `tripRecord`,
 * so renaming a member here changes the SQL binding and the wire format together.
 */
export function tripColumns(trip: TripRow): TripColumns {
  return {
    request_id: trip.requestId,
    at: trip.at,
    driver_name: trip.driverName,
    plate: trip.plate,
    seats: trip.seats,
    km: trip.km,
  };
}

function tripFrom(t: TripColumns): TripRow {
  return {
    requestId: t.request_id,
    at: t.at,
    driverName: t.driver_name,
    plate: t.plate,
    seats: t.seats,
    km: t.km,
  };
}

/**
 * Runs at each opening; IF NOT EXISTS keeps existing tables and their data. For the same reason an
 * edited column definition does not reach a database file that already has the table. No foreign
 * key ties requests to routes, so replacing the routes leaves the requests in place.
 */
const schema = `
CREATE TABLE IF NOT EXISTS routes (
  route_id TEXT PRIMARY KEY,
  line TEXT NOT NULL,
  driver_name TEXT NOT NULL,
  plate TEXT NOT NULL,
  level TEXT NOT NULL,
  corridor_m INTEGER NOT NULL,
  active INTEGER NOT NULL,
  seats_total INTEGER NOT NULL,
  seats_free INTEGER NOT NULL CHECK (seats_free >= 0),
  speed_mps REAL NOT NULL,
  polyline TEXT NOT NULL,
  home_driving INTEGER NOT NULL,
  driving INTEGER NOT NULL,
  anchor_m REAL NOT NULL,
  anchor_at INTEGER NOT NULL,
  mission TEXT,
  script TEXT
);
CREATE TABLE IF NOT EXISTS requests (
  request_id TEXT PRIMARY KEY,
  rider_id TEXT NOT NULL,
  rider_name TEXT NOT NULL,
  route_id TEXT NOT NULL,
  seats INTEGER NOT NULL,
  pickup_lon REAL NOT NULL,
  pickup_lat REAL NOT NULL,
  dropoff_lon REAL NOT NULL,
  dropoff_lat REAL NOT NULL,
  status TEXT NOT NULL,
  trip_alias INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  answer TEXT NOT NULL,
  answer_at INTEGER,
  next_script_at INTEGER,
  version INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_by_rider ON requests (rider_id, status);
CREATE INDEX IF NOT EXISTS requests_by_status ON requests (status);
CREATE TABLE IF NOT EXISTS riders (
  rider_id TEXT PRIMARY KEY,
  points INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS trips (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rider_id TEXT NOT NULL,
  request_id TEXT NOT NULL UNIQUE,
  at INTEGER NOT NULL,
  driver_name TEXT NOT NULL,
  plate TEXT NOT NULL,
  seats INTEGER NOT NULL,
  km REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS trips_by_rider ON trips (rider_id, at);
`;

/**
 * A row as SQLite hands it over: flags are 0 or 1, and polyline, mission and script are still JSON
 * text.
 */
interface RouteRecord {
  route_id: string;
  line: string;
  driver_name: string;
  plate: string;
  level: string;
  corridor_m: number;
  active: number;
  seats_total: number;
  seats_free: number;
  speed_mps: number;
  polyline: string;
  home_driving: number;
  driving: number;
  anchor_m: number;
  anchor_at: number;
  mission: string | null;
  script: string | null;
}

interface RequestRecord {
  request_id: string;
  rider_id: string;
  rider_name: string;
  route_id: string;
  seats: number;
  pickup_lon: number;
  pickup_lat: number;
  dropoff_lon: number;
  dropoff_lat: number;
  status: string;
  trip_alias: number;
  created_at: number;
  expires_at: number;
  answer: string;
  answer_at: number | null;
  next_script_at: number | null;
  version: number;
  updated_at: number;
}

/**
 * The casts only inform the compiler: an unknown level passes through unnoticed, while text that
 * is not valid JSON throws here.
 */
function routeFrom(r: RouteRecord): RouteRow {
  return {
    routeId: r.route_id,
    line: r.line,
    driverName: r.driver_name,
    plate: r.plate,
    level: r.level as DriverLevel,
    corridorM: r.corridor_m,
    active: r.active === 1,
    seatsTotal: r.seats_total,
    seatsFree: r.seats_free,
    speedMps: r.speed_mps,
    polyline: JSON.parse(r.polyline) as [number, number][],
    homeDriving: r.home_driving === 1,
    driving: r.driving === 1,
    anchorM: r.anchor_m,
    anchorAt: r.anchor_at,
    mission: r.mission === null ? null : (JSON.parse(r.mission) as Mission),
    script: r.script === null ? null : (JSON.parse(r.script) as DriverScript),
  };
}

/**
 * The four coordinate columns are folded back into two pairs, longitude first, the same order
 * `insertRequest` takes them apart in.
 */
function requestFrom(r: RequestRecord): RequestRow {
  return {
    requestId: r.request_id,
    riderId: r.rider_id,
    riderName: r.rider_name,
    routeId: r.route_id,
    seats: r.seats,
    pickup: [r.pickup_lon, r.pickup_lat],
    dropoff: [r.dropoff_lon, r.dropoff_lat],
    status: r.status as RequestStatus,
    tripAlias: r.trip_alias,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
    answer: r.answer as AnswerPlan,
    answerAt: r.answer_at,
    nextScriptAt: r.next_script_at,
    version: r.version,
    updatedAt: r.updated_at,
  };
}

/**
 * Yields 'pending', 'accepted', 'approaching', 'boarded' for an IN clause. A placeholder binds a
 * single value, so the list is written into the SQL text; it is built from the constants above and
 * never from input.
 */
const openList = openStatuses.map((s) => `'${s}'`).join(", ");

/** Everything that must survive a restart: the taxis, the requests, the riders' points and trips. */
export class Store {
  private readonly _db: Database.Database;
  /**
   * The type is inferred from the assignment in the constructor, which keeps the parameter and row
   * types of each statement.
   */
  private readonly _q;

  constructor(path: string) {
    this._db = new Database(path);
    // With a write-ahead log, readers in other connections can go on while one connection writes.
    // An in-memory database keeps its own journal mode.
    this._db.pragma("journal_mode = WAL");
    // Waits up to 2 seconds for a lock held by another connection before the statement fails as
    // busy.
    this._db.pragma("busy_timeout = 2000");
    // Must come before the statements below: preparing one against a table that does not exist
    // throws.
    this._db.exec(schema);
    const db = this._db;
    this._q = {
      routes: db.prepare<[], RouteRecord>("SELECT * FROM routes ORDER BY route_id"),
      route: db.prepare<[string], RouteRecord>("SELECT * FROM routes WHERE route_id = ?"),
      countRoutes: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM routes"),
      deleteRoutes: db.prepare("DELETE FROM routes"),
      insertRoute: db.prepare(
        `INSERT INTO routes (route_id, line, driver_name, plate, level, corridor_m, active, seats_total,
           seats_free, speed_mps, polyline, home_driving, driving, anchor_m, anchor_at, mission, script)
         VALUES (@route_id, @line, @driver_name, @plate, @level, @corridor_m, @active, @seats_total,
           @seats_free, @speed_mps, @polyline, @home_driving, @driving, @anchor_m, @anchor_at, NULL, NULL)`,
      ),
      setMotion: db.prepare(
        "UPDATE routes SET driving = ?, anchor_m = ?, anchor_at = ?, mission = ? WHERE route_id = ?",
      ),
      setScript: db.prepare("UPDATE routes SET script = ? WHERE route_id = ?"),
      takeSeats: db.prepare(
        "UPDATE routes SET seats_free = seats_free - ? WHERE route_id = ? AND seats_free >= ?",
      ),
      returnSeats: db.prepare(
        "UPDATE routes SET seats_free = MIN(seats_total, seats_free + ?) WHERE route_id = ?",
      ),
      request: db.prepare<[string], RequestRecord>("SELECT * FROM requests WHERE request_id = ?"),
      openOfRider: db.prepare<[string], RequestRecord>(
        `SELECT * FROM requests WHERE rider_id = ? AND status IN (${openList}) LIMIT 1`,
      ),
      open: db.prepare<[], RequestRecord>(
        `SELECT * FROM requests WHERE status IN (${openList}) ORDER BY created_at, request_id`,
      ),
      insertRequest: db.prepare(
        `INSERT INTO requests (request_id, rider_id, rider_name, route_id, seats, pickup_lon, pickup_lat,
           dropoff_lon, dropoff_lat, status, trip_alias, created_at, expires_at, answer, answer_at,
           next_script_at, version, updated_at)
         VALUES (@request_id, @rider_id, @rider_name, @route_id, @seats, @pickup_lon, @pickup_lat,
           @dropoff_lon, @dropoff_lat, @status, @trip_alias, @created_at, @expires_at, @answer, @answer_at,
           @next_script_at, @version, @updated_at)`,
      ),
      setStatus: db.prepare(
        "UPDATE requests SET status = ?, version = version + 1, updated_at = ? WHERE request_id = ?",
      ),
      setNextScript: db.prepare("UPDATE requests SET next_script_at = ? WHERE request_id = ?"),
      addPoint: db.prepare(
        `INSERT INTO riders (rider_id, points) VALUES (?, 1)
         ON CONFLICT (rider_id) DO UPDATE SET points = points + 1`,
      ),
      addTrip: db.prepare(
        `INSERT INTO trips (rider_id, request_id, at, driver_name, plate, seats, km)
         VALUES (@rider_id, @request_id, @at, @driver_name, @plate, @seats, @km)`,
      ),
      points: db.prepare<[string], { points: number }>("SELECT points FROM riders WHERE rider_id = ?"),
      trips: db.prepare<[string], TripColumns>(
        "SELECT request_id, at, driver_name, plate, seats, km FROM trips WHERE rider_id = ? ORDER BY at DESC, id DESC",
      ),
    };
  }

  close(): void {
    this._db.close();
  }

  /** Runs `work` as one transaction: all of it or none of it. */
  transaction<T>(work: () => T): T {
    // `transaction` of the library returns a function, hence the second pair of parentheses. An
    // exception in `work` rolls everything back and is passed on; a call within another
    // transaction becomes a savepoint. `work` must be synchronous, since anything after an await
    // would run outside the transaction.
    return this._db.transaction(work)();
  }

  hasRoutes(): boolean {
    return (this._q.countRoutes.get()?.n ?? 0) > 0;
  }

  routes(): RouteRow[] {
    return this._q.routes.all().map(routeFrom);
  }

  route(routeId: string): RouteRow | null {
    const r = this._q.route.get(routeId);
    return r === undefined ? null : routeFrom(r);
  }

  /** Puts a new set of taxis in place of the old ones. */
  replaceRoutes(taxis: readonly TaxiPlacement[], at: number): void {
    // The delete and the inserts stand or fall together: a repeated route id or a negative seat
    // count throws and brings the old taxis back. An empty list leaves no routes, after which
    // `hasRoutes` is false.
    this.transaction(() => {
      this._q.deleteRoutes.run();
      for (const t of taxis) {
        // Flags are written as 1 or 0 because better-sqlite3 refuses to bind booleans. A taxi
        // without `alongM` is anchored at 0, and the statement itself starts mission and script as
        // NULL.
        this._q.insertRoute.run({
          route_id: t.routeId,
          line: t.line,
          driver_name: t.driverName,
          plate: t.plate,
          level: t.level,
          corridor_m: t.corridorM,
          active: t.active ? 1 : 0,
          seats_total: t.seatsTotal,
          seats_free: t.seatsFree,
          speed_mps: t.speedMps,
          polyline: JSON.stringify(t.polyline),
          home_driving: t.driving ? 1 : 0,
          driving: t.driving ? 1 : 0,
          anchor_m: t.alongM ?? 0,
          anchor_at: at,
        });
      }
    });
  }

  /**
   * Overwrites all four motion columns, so a caller must pass the current mission again to keep
   * it; null clears it. An unknown route id changes nothing and raises no error.
   */
  setMotion(
    routeId: string,
    driving: boolean,
    anchorM: number,
    anchorAt: number,
    mission: Mission | null,
  ): void {
    this._q.setMotion.run(
      driving ? 1 : 0,
      anchorM,
      anchorAt,
      mission === null ? null : JSON.stringify(mission),
      routeId,
    );
  }

  setScript(routeId: string, script: DriverScript | null): void {
    this._q.setScript.run(script === null ? null : JSON.stringify(script), routeId);
  }

  /** Takes seats only if that many are free; false leaves the car unchanged. */
  takeSeats(routeId: string, seats: number): boolean {
    // The check and the subtraction are one UPDATE, so no other write can slip in between. With 3
    // seats free, taking 2 leaves 1 and returns true; taking 2 more matches no row and returns
    // false, as does an unknown route. `seats` must be positive, since a negative number would add
    // seats.
    return this._q.takeSeats.run(seats, routeId, seats).changes === 1;
  }

  /**
   * Capped at the car's total: with 4 seats in all and 3 free, returning 2 gives 4, not 5.
   */
  returnSeats(routeId: string, seats: number): void {
    this._q.returnSeats.run(seats, routeId);
  }

  request(requestId: string): RequestRow | null {
    const r = this._q.request.get(requestId);
    return r === undefined ? null : requestFrom(r);
  }

  /**
   * Expects at most one open request per rider, which callers must uphold: the table does not
   * enforce it, and with several the one returned is unspecified.
   */
  openRequestOf(riderId: string): RequestRow | null {
    const r = this._q.openOfRider.get(riderId);
    return r === undefined ? null : requestFrom(r);
  }

  /**
   * Oldest first, with the request id settling equal times, so that repeated calls give the same
   * order.
   */
  openRequests(): RequestRow[] {
    return this._q.open.all().map(requestFrom);
  }

  /**
   * Throws if the request id is already stored. The starting version is the caller's choice.
   */
  insertRequest(r: RequestRow): void {
    this._q.insertRequest.run({
      request_id: r.requestId,
      rider_id: r.riderId,
      rider_name: r.riderName,
      route_id: r.routeId,
      seats: r.seats,
      pickup_lon: r.pickup[0],
      pickup_lat: r.pickup[1],
      dropoff_lon: r.dropoff[0],
      dropoff_lat: r.dropoff[1],
      status: r.status,
      trip_alias: r.tripAlias,
      created_at: r.createdAt,
      expires_at: r.expiresAt,
      answer: r.answer,
      answer_at: r.answerAt,
      next_script_at: r.nextScriptAt,
      version: r.version,
      updated_at: r.updatedAt,
    });
  }

  setStatus(requestId: string, status: RequestStatus, at: number): void {
    this._q.setStatus.run(status, at, requestId);
  }

  setNextScriptAt(requestId: string, at: number | null): void {
    this._q.setNextScript.run(at, requestId);
  }

  /** One completed trip: one point and one line in the rider's history. */
  addTrip(riderId: string, trip: TripRow): void {
    // The first trip creates the rider's row with 1 point and later ones add 1. Callers need a
    // `transaction` around this method: a second trip for the same request throws on the UNIQUE
    // column after the point has been added.
    this._q.addPoint.run(riderId);
    this._q.addTrip.run({ rider_id: riderId, ...tripColumns(trip) });
  }

  /**
   * A rider without a completed trip has no row and counts as 0.
   */
  points(riderId: string): number {
    return this._q.points.get(riderId)?.points ?? 0;
  }

  /**
   * Newest first; of two trips with the same time, the one inserted later comes first.
   */
  trips(riderId: string): TripRow[] {
    return this._q.trips.all(riderId).map(tripFrom);
  }
}

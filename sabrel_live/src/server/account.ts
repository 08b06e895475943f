import { CorridorRoute, LonLat } from "@sabrel/core-geo";
import {
  _int,
  _list,
  _member,
  _num,
  _point,
  _points,
  _shownText,
  _str,
  _time,
  isJsonObject,
  type JsonObject,
} from "./json_coercion.ts";
import { badData } from "./server_exception.ts";

/*
 * The records of the service's answers. Decoding is lenient: every member is
 * read on its own and a missing or mistyped one takes its default; only a
 * record that must be a JSON object and is not fails, with bad_data.
 */

/** The object a record is read from, or bad_data. */
function recordOf(json: unknown): JsonObject {
  if (!isJsonObject(json)) throw badData();
  return json;
}

/** Every item of a list member as a record; one bad item fails the whole list. */
function recordsOf<T>(json: unknown, decode: (item: unknown) => T): readonly T[] {
  return Object.freeze(_list(json).map(decode));
}

export class DriverLevel {
  static readonly bronze = new DriverLevel("bronze", 0);
  static readonly silver = new DriverLevel("silver", 1);
  static readonly gold = new DriverLevel("gold", 2);
  /** In order, lowest first. */
  static readonly values: readonly DriverLevel[] = Object.freeze([
    DriverLevel.bronze,
    DriverLevel.silver,
    DriverLevel.gold,
  ]);

  private constructor(
    readonly name: "bronze" | "silver" | "gold",
    /** Position in `values`: a higher index is a better driver. */
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The level named exactly (case matters); bronze for anything else. */
  static parse(value: unknown): DriverLevel {
    return DriverLevel.values.find((level) => level.name === value) ?? DriverLevel.bronze;
  }

  toString(): string {
    return this.name;
  }
}

export class RequestStatus {
  static readonly pending = new RequestStatus("pending", "pending", false);
  static readonly accepted = new RequestStatus("accepted", "accepted", false);
  static readonly approaching = new RequestStatus("approaching", "approaching", false);
  static readonly boarded = new RequestStatus("boarded", "boarded", false);
  static readonly completed = new RequestStatus("completed", "completed", true);
  static readonly rejected = new RequestStatus("rejected", "rejected", true);
  static readonly expired = new RequestStatus("expired", "expired", true);
  static readonly cancelledByPassenger = new RequestStatus(
    "cancelledByPassenger",
    "cancelled_by_passenger",
    true,
  );
  static readonly cancelledByDriver = new RequestStatus("cancelledByDriver", "cancelled_by_driver", true);
  static readonly noShow = new RequestStatus("noShow", "no_show", true);
  static readonly unknown = new RequestStatus("unknown", "unknown", false);
  static readonly values: readonly RequestStatus[] = Object.freeze([
    RequestStatus.pending,
    RequestStatus.accepted,
    RequestStatus.approaching,
    RequestStatus.boarded,
    RequestStatus.completed,
    RequestStatus.rejected,
    RequestStatus.expired,
    RequestStatus.cancelledByPassenger,
    RequestStatus.cancelledByDriver,
    RequestStatus.noShow,
    RequestStatus.unknown,
  ]);

  private constructor(
    readonly name: string,
    /** The text the service uses for this status. */
    readonly wire: string,
    /** Yes for the end states: the request will not change again. */
    readonly isOver: boolean,
  ) {
    Object.freeze(this);
  }

  /** The status whose wire text is exactly `value`; unknown for anything else. */
  static parse(value: unknown): RequestStatus {
    return RequestStatus.values.find((status) => status.wire === value) ?? RequestStatus.unknown;
  }

  toString(): string {
    return this.wire;
  }
}

export interface TaxiRouteFields {
  routeId: string;
  driverName: string;
  plate: string;
  corridorM: number;
  active: boolean;
  position: LonLat;
  bearing: number | null;
  driving: boolean;
  seatsFree: number;
  polyline: readonly LonLat[];
  level: DriverLevel;
}

/** A driver's route with the taxi's live position. */
export class TaxiRoute implements TaxiRouteFields {
  readonly routeId: string;
  readonly driverName: string;
  readonly plate: string;
  /** Half-width in metres of the band along the route where the taxi picks up. */
  readonly corridorM: number;
  readonly active: boolean;
  readonly position: LonLat;
  /** Degrees; null when the service does not know it. */
  readonly bearing: number | null;
  readonly driving: boolean;
  readonly seatsFree: number;
  readonly polyline: readonly LonLat[];
  readonly level: DriverLevel;
  /**
   * The polyline in the form the matcher walks, built once with the record: every search
   * of the answer's routes then reuses it.
   */
  readonly corridor: CorridorRoute;

  /** Missing fields take the same defaults as a decoded record's. */
  constructor(fields: Partial<TaxiRouteFields> = {}) {
    this.routeId = fields.routeId ?? "";
    this.driverName = fields.driverName ?? "";
    this.plate = fields.plate ?? "";
    this.corridorM = fields.corridorM ?? 50;
    this.active = fields.active ?? false;
    this.position = fields.position ?? new LonLat(0, 0);
    this.bearing = fields.bearing ?? null;
    this.driving = fields.driving ?? false;
    this.seatsFree = fields.seatsFree ?? 0;
    this.polyline = Object.freeze([...(fields.polyline ?? [])]);
    this.level = fields.level ?? DriverLevel.bronze;
    this.corridor = new CorridorRoute(this.polyline);
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaxiRoute {
    const o = recordOf(json);
    const bearing = _member(o, "bearing");
    return new TaxiRoute({
      routeId: _str(_member(o, "route_id")),
      driverName: _shownText(_member(o, "driver_name")),
      plate: _shownText(_member(o, "plate")),
      corridorM: _int(_member(o, "corridor_m"), 50),
      active: _member(o, "status") === "active",
      position: new LonLat(_num(_member(o, "lon")), _num(_member(o, "lat"))),
      bearing: typeof bearing === "number" ? bearing : null,
      driving: _member(o, "driving") === true,
      seatsFree: _int(_member(o, "seats_free"), 0),
      polyline: _points(_member(o, "polyline")),
      level: DriverLevel.parse(_member(o, "level")),
    });
  }

  /** A list member of routes; a missing member is an empty list. */
  static listFromJson(json: unknown): readonly TaxiRoute[] {
    return recordsOf(json, TaxiRoute.fromJson);
  }
}

export interface RideRequestFields {
  requestId: string;
  tripAlias: number;
  pickup: LonLat;
  dropoff: LonLat;
  status: RequestStatus;
  expiresAt: Date;
  route: TaxiRoute | null;
}

/** A seat request as the service holds it. */
export class RideRequest implements RideRequestFields {
  readonly requestId: string;
  /** The trip code shown to the passenger. */
  readonly tripAlias: number;
  readonly pickup: LonLat;
  readonly dropoff: LonLat;
  readonly status: RequestStatus;
  readonly expiresAt: Date;
  readonly route: TaxiRoute | null;

  constructor(fields: Partial<RideRequestFields> = {}) {
    this.requestId = fields.requestId ?? "";
    this.tripAlias = fields.tripAlias ?? 0;
    this.pickup = fields.pickup ?? new LonLat(0, 0);
    this.dropoff = fields.dropoff ?? new LonLat(0, 0);
    this.status = fields.status ?? RequestStatus.unknown;
    this.expiresAt = fields.expiresAt ?? new Date(0);
    this.route = fields.route ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RideRequest {
    const o = recordOf(json);
    const route = _member(o, "route");
    return new RideRequest({
      requestId: _str(_member(o, "request_id")),
      tripAlias: _int(_member(o, "trip_alias"), 0),
      pickup: _point(_member(o, "pickup")),
      dropoff: _point(_member(o, "dropoff")),
      status: RequestStatus.parse(_member(o, "status")),
      expiresAt: _time(_member(o, "expires_at")),
      route: isJsonObject(route) ? TaxiRoute.fromJson(route) : null,
    });
  }
}

export interface RiderTripFields {
  at: Date;
  driverName: string;
  plate: string;
  seats: number;
  km: number;
}

/** One past trip of the passenger. */
export class RiderTrip implements RiderTripFields {
  readonly at: Date;
  readonly driverName: string;
  readonly plate: string;
  readonly seats: number;
  readonly km: number;

  constructor(fields: Partial<RiderTripFields> = {}) {
    this.at = fields.at ?? new Date(0);
    this.driverName = fields.driverName ?? "";
    this.plate = fields.plate ?? "";
    this.seats = fields.seats ?? 1;
    this.km = fields.km ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RiderTrip {
    const o = recordOf(json);
    return new RiderTrip({
      at: _time(_member(o, "at")),
      driverName: _shownText(_member(o, "driver_name")),
      plate: _shownText(_member(o, "plate")),
      seats: _int(_member(o, "seats"), 1),
      km: _num(_member(o, "km")),
    });
  }
}

export interface RiderAccountFields {
  points: number;
  pointValue: number;
  value: number;
  trips: readonly RiderTrip[];
}

/** The passenger's points, their money value and past trips. */
export class RiderAccount implements RiderAccountFields {
  readonly points: number;
  /** Money value of one point, in dirhams. */
  readonly pointValue: number;
  /** Money value of all the points, in dirhams. */
  readonly value: number;
  readonly trips: readonly RiderTrip[];

  constructor(fields: Partial<RiderAccountFields> = {}) {
    this.points = fields.points ?? 0;
    this.pointValue = fields.pointValue ?? 0;
    this.value = fields.value ?? 0;
    this.trips = Object.freeze([...(fields.trips ?? [])]);
    Object.freeze(this);
  }

  /** Read from the whole answer of the account action. */
  static fromJson(json: unknown): RiderAccount {
    const o = recordOf(json);
    return new RiderAccount({
      points: _int(_member(o, "points"), 0),
      pointValue: _num(_member(o, "point_value")),
      value: _num(_member(o, "value")),
      trips: recordsOf(_member(o, "trips"), RiderTrip.fromJson),
    });
  }
}

/*
 * Checks how JSON from the service becomes routes, requests, accounts and enumeration members.
 * Fixed examples pin the defaults, the strict comparisons and the text clean-up, and the expected
 * records are built through the same constructors the decoders use. A property test then feeds
 * generated JSON to the decoders and accepts just two outcomes: a record of the right type, or a
 * bad_data failure.
 */
import { LonLat } from "@sabrel/core-geo";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DriverLevel, RequestStatus, RideRequest, RiderAccount, RiderTrip, TaxiRoute } from "./account.ts";
import { ServerException } from "./server_exception.ts";

describe("TaxiRoute.fromJson", () => {
  it("gives every missing or mistyped member its default", () => {
    // Coercion differs by member: the number 17 becomes the text "17", 120.9 is cut to 120, but
    // the text "-7.6" is not read as a number, so the longitude falls back to 0.
    expect(TaxiRoute.fromJson({ route_id: 17, status: "active", corridor_m: 120.9, lon: "-7.6" })).toEqual(
      new TaxiRoute({
        routeId: "17",
        active: true,
        corridorM: 120,
        position: new LonLat(0, 0),
        bearing: null,
        driving: false,
        seatsFree: 0,
        polyline: [],
        level: DriverLevel.bronze,
      }),
    );
  });

  it("reads a full route", () => {
    const route = TaxiRoute.fromJson({
      route_id: "r9",
      driver_name: "Youssef",
      plate: "12345-A-6",
      corridor_m: 80,
      status: "active",
      lon: -7.61,
      lat: 33.58,
      bearing: 0,
      driving: true,
      seats_free: 3,
      polyline: [[-7.6, 33.5], [-7.61], [-7.62, 33.52]],
      level: "gold",
    });
    // The polyline item with a single number is dropped, leaving two points. The bearing of 0 must
    // stay 0, since null is what marks an unknown bearing.
    expect(route).toEqual(
      new TaxiRoute({
        routeId: "r9",
        driverName: "Youssef",
        plate: "12345-A-6",
        corridorM: 80,
        active: true,
        position: new LonLat(-7.61, 33.58),
        bearing: 0,
        driving: true,
        seatsFree: 3,
        polyline: [new LonLat(-7.6, 33.5), new LonLat(-7.62, 33.52)],
        level: DriverLevel.gold,
      }),
    );
  });

  it.each([
    ["a text status other than active", { status: "ended" }, "active", false],
    ["driving as the text true", { driving: "true" }, "driving", false],
    ["a bearing of 0", { bearing: 0 }, "bearing", 0],
    ["a bearing as text", { bearing: "90" }, "bearing", null],
  ])("reads %s strictly", (_name, json, field, expected) => {
    // Using toBe keeps 0, null and false apart, which a check for falsy values would not.
    expect(TaxiRoute.fromJson(json)[field as keyof TaxiRoute]).toBe(expected);
  });
});

describe("RideRequest.fromJson", () => {
  it.each<[string, object, Partial<RideRequest>]>([
    [
      "a full request",
      {
        request_id: "rq-1",
        trip_alias: 417,
        pickup: [-7.6, 33.5],
        dropoff: [-7.55, 33.59],
        status: "approaching",
        expires_at: 1_000_000_000,
        route: { route_id: "r1" },
        seats: 2,
      },
      {
        requestId: "rq-1",
        tripAlias: 417,
        pickup: new LonLat(-7.6, 33.5),
        dropoff: new LonLat(-7.55, 33.59),
        status: RequestStatus.approaching,
        expiresAt: new Date(1_000_000_000_000),
        route: new TaxiRoute({ routeId: "r1" }),
      },
    ],
    ["a status in another case", { status: "Accepted" }, { status: RequestStatus.unknown }],
    ["a route that is a list", { route: [{ route_id: "r1" }] }, { route: null }],
    ["points that are not pairs", { pickup: [1, 2, 3], dropoff: "x" }, { pickup: new LonLat(0, 0) }],
  ])("reads %s", (_name, json, expected) => {
    // Only the members named in the expected part are compared, so a row can show one rule without
    // listing every default. In the full request, expires_at is in seconds and becomes
    // milliseconds: 1,000,000,000 turns into 1,000,000,000,000.
    expect(RideRequest.fromJson(json)).toMatchObject(expected);
  });
});

describe("RiderAccount.fromJson", () => {
  it("reads points, values and trips in order, a trip without seats counting one", () => {
    const account = RiderAccount.fromJson({
      ok: true,
      points: 12,
      point_value: 0.5,
      value: 6,
      trips: [
        { at: 1_700_000_000, driver_name: "Said", plate: "1-B-2", seats: 2, km: 4.2 },
        { at: "yesterday", plate: 7 },
      ],
    });
    // The value of 6 is read from its own member, not worked out from 12 points at 0.5. The second
    // trip shows each member failing alone: the text date becomes the epoch and the plate 7
    // becomes "7", while the trip itself is kept.
    expect(account).toEqual(
      new RiderAccount({
        points: 12,
        pointValue: 0.5,
        value: 6,
        trips: [
          new RiderTrip({
            at: new Date(1_700_000_000_000),
            driverName: "Said",
            plate: "1-B-2",
            seats: 2,
            km: 4.2,
          }),
          new RiderTrip({ at: new Date(0), plate: "7", seats: 1 }),
        ],
      }),
    );
  });
});

describe("texts to show", () => {
  // Each bidirectional control, embedded where it would turn one plate into another.
  const controls = ["\u202A", "\u202B", "\u202C", "\u202D", "\u202E", "\u2066", "\u2067", "\u2068", "\u2069"];

  it.each(controls)("come without U+%s from a route and a past trip", (control) => {
    const code = control.codePointAt(0)?.toString(16).toUpperCase();
    // The name carries the control at both ends, so removing just the first occurrence would fail.
    const sent = { driver_name: `${control}Omar${control}`, plate: `${control}6 | أ | 54321` };
    const route = TaxiRoute.fromJson({ route_id: `r${code}`, ...sent });
    const account = RiderAccount.fromJson({ ok: true, trips: [sent] });
    expect([route.driverName, route.plate]).toEqual(["Omar", "6 | أ | 54321"]);
    expect([account.trips[0]?.driverName, account.trips[0]?.plate]).toEqual(["Omar", "6 | أ | 54321"]);
    // The route id is read by a different coercion from the shown texts; here it only has to
    // arrive unchanged.
    expect(route.routeId).toBe(`r${code}`);
  });

  // U+200F, U+200E and U+061C are direction marks, not embeddings, overrides or isolates. Removing
  // them could change how mixed Arabic and Latin text is laid out.
  it("keep the marks and letters that are not controls", () => {
    const route = TaxiRoute.fromJson({ driver_name: "\u200Fسعيد\u200E", plate: "\u061C12|ب|3" });
    expect([route.driverName, route.plate]).toEqual(["\u200Fسعيد\u200E", "\u061C12|ب|3"]);
  });
});

describe("enumerations", () => {
  // Parsing goes by the wire text, so the member name cancelledByPassenger is unknown while
  // cancelled_by_passenger is found. Unknown is not over, so an unrecognised status does not count
  // as an end state.
  it.each([
    ["pending", RequestStatus.pending, false],
    ["accepted", RequestStatus.accepted, false],
    ["approaching", RequestStatus.approaching, false],
    ["boarded", RequestStatus.boarded, false],
    ["completed", RequestStatus.completed, true],
    ["rejected", RequestStatus.rejected, true],
    ["expired", RequestStatus.expired, true],
    ["cancelled_by_passenger", RequestStatus.cancelledByPassenger, true],
    ["cancelled_by_driver", RequestStatus.cancelledByDriver, true],
    ["no_show", RequestStatus.noShow, true],
    ["unknown", RequestStatus.unknown, false],
    ["cancelledByPassenger", RequestStatus.unknown, false],
    [null, RequestStatus.unknown, false],
  ])("status %s parses to its member, over or not", (wire, status, isOver) => {
    expect([RequestStatus.parse(wire), RequestStatus.parse(wire).isOver]).toEqual([status, isOver]);
  });

  // The number 2 is gold's index, yet it gives bronze, because parse compares names only.
  it.each([
    ["gold", DriverLevel.gold],
    ["silver", DriverLevel.silver],
    ["bronze", DriverLevel.bronze],
    ["Gold", DriverLevel.bronze],
    [2, DriverLevel.bronze],
    [undefined, DriverLevel.bronze],
  ])("level %s parses to its member", (name, level) => {
    expect(DriverLevel.parse(name)).toBe(level);
  });
});

describe("decoders under any JSON", () => {
  // Names found on Object.prototype are mixed with members the decoders read, so generated objects
  // reach both the lookup of inherited names and the nested decoding.
  const trickyKeys = [
    "__proto__",
    "constructor",
    "toString",
    "hasOwnProperty",
    "route_id",
    "status",
    "polyline",
    "route",
    "trips",
    "level",
    "bearing",
    "expires_at",
  ];
  // JSON text, so that "__proto__" arrives as JSON.parse gives it: an own member.
  const { text } = fc.letrec<{ text: string; object: string; list: string }>((tie) => ({
    text: fc.oneof(
      { depthSize: "small" },
      fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v)),
      tie("object"),
      tie("list"),
    ),
    object: fc
      .array(fc.tuple(fc.constantFrom(...trickyKeys), tie("text")), { maxLength: 5 })
      .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
    list: fc.array(tie("text"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
  }));

  // The decoders are passed as bare functions, which works because they refer to their class by
  // name and never use this. Each comes with the check its successful result must pass.
  const decoders: [string, (json: unknown) => unknown, (value: unknown) => boolean][] = [
    ["TaxiRoute.fromJson", TaxiRoute.fromJson, (v) => v instanceof TaxiRoute],
    [
      "TaxiRoute.listFromJson",
      TaxiRoute.listFromJson,
      (v) => Array.isArray(v) && v.every((r) => r instanceof TaxiRoute),
    ],
    ["RideRequest.fromJson", RideRequest.fromJson, (v) => v instanceof RideRequest],
    ["RiderAccount.fromJson", RiderAccount.fromJson, (v) => v instanceof RiderAccount],
  ];

  it.each(decoders)(
    "%s gives a record or bad_data, and leaves Object.prototype alone",
    (_name, decode, isRecord) => {
      // Taken before the runs, so a name added to Object.prototype by a decoder shows up as a
      // difference. Sorting makes the comparison independent of order.
      const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
      fc.assert(
        fc.property(text, (source) => {
          let outcome: unknown;
          try {
            // The generated text is valid JSON, so a failure here is expected to come from the
            // decoder. Anything but a ServerException, such as a TypeError, fails the property.
            outcome = decode(JSON.parse(source));
          } catch (failure) {
            expect(failure).toBeInstanceOf(ServerException);
            // The status and error are both compared, so a ServerException of another kind does
            // not pass as a bad record.
            expect([(failure as ServerException).status, (failure as ServerException).error]).toEqual([
              200,
              "bad_data",
            ]);
            // A bad_data failure is a valid outcome and leaves no record to check.
            return;
          }
          expect(isRecord(outcome)).toBe(true);
          expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
          expect(Object.getPrototypeOf({})).toBe(Object.prototype);
        }),
        { numRuns: 400 },
      );
    },
  );
});

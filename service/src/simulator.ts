import { LonLat } from "@sabrel/core-geo";
import { ApiError, badRequest } from "./api_error.ts";
import type { TaxiPlacement } from "./fleet.ts";
import { seededRandom, seedFor } from "./random.ts";
import { RoutePath } from "./route_path.ts";
import type { Mission, RequestRow, RequestStatus, RouteRow, Store } from "./store.ts";
import { isOpen } from "./store.ts";

/** How long a driver has to answer, in simulated time. */
export const answerWindowMs = 120_000;
/** A taxi this close to the meeting point, along its path, is approaching. */
export const approachM = 300;
/** Farthest a meeting or drop-off point may lie from the taxi's route. */
export const maxOffRouteM = 600;
const boardingMs = 12_000;
const answerDelayMs = [4_000, 20_000] as const;

export const driverAnswers = [
  "accept",
  "refuse",
  "never",
  "approach",
  "arrive",
  "board",
  "complete",
  "cancel",
  "no_show",
] as const;
export type DriverAnswer = (typeof driverAnswers)[number];

/** A difference of places on a loop of `loopM`, taken the short way round: within half a loop either side. */
function nearestTurn(deltaM: number, loopM: number): number {
  const m = ((deltaM % loopM) + loopM) % loopM;
  return m > loopM / 2 ? m - loopM : m;
}

/** Whether a stored request is the one `input` asks for, field by field. */
function sameAsk(held: RequestRow, input: NewRequest): boolean {
  return (
    held.riderId === input.riderId &&
    held.riderName === input.riderName &&
    held.routeId === input.routeId &&
    held.seats === input.seats &&
    held.pickup[0] === input.pickup.lon &&
    held.pickup[1] === input.pickup.lat &&
    held.dropoff[0] === input.dropoff.lon &&
    held.dropoff[1] === input.dropoff.lat
  );
}

export interface NewRequest {
  readonly requestId: string;
  readonly riderId: string;
  readonly riderName: string;
  readonly routeId: string;
  readonly seats: number;
  readonly pickup: LonLat;
  readonly dropoff: LonLat;
}

/** Where a taxi is and how it shows on the map. */
export interface TaxiView {
  readonly position: LonLat;
  readonly bearing: number;
  readonly driving: boolean;
  readonly polyline: readonly LonLat[];
}

export interface SimulatorOptions {
  readonly store: Store;
  readonly now: () => number;
  /** Simulated seconds per real second. */
  readonly speed: number;
  readonly seed: number;
  readonly log: (line: string) => void;
}

const statusOrder: Partial<Record<RequestStatus, number>> = {
  accepted: 1,
  approaching: 2,
  boarded: 3,
  completed: 4,
};

/**
 * Plays the drivers: taxis move along their beats with the clock, answer seat
 * requests, drive to the meeting point, take the passenger and drop them off.
 * All state is in the store; this object only reads the clock and writes changes.
 */
export class Simulator {
  readonly store: Store;
  readonly now: () => number;
  readonly speed: number;
  readonly seed: number;
  private readonly _log: (line: string) => void;
  private readonly _paths = new Map<string, { key: string; path: RoutePath }>();

  constructor(options: SimulatorOptions) {
    if (!(options.speed > 0) || !Number.isFinite(options.speed)) {
      throw new RangeError(`speed must be a positive number, not ${options.speed}`);
    }
    this.store = options.store;
    this.now = options.now;
    this.speed = options.speed;
    this.seed = options.seed;
    this._log = options.log;
  }

  /** Real milliseconds for a span of simulated time. */
  real(simulatedMs: number): number {
    return simulatedMs / this.speed;
  }

  pathOf(route: RouteRow): RoutePath {
    const key = JSON.stringify(route.polyline);
    const cached = this._paths.get(route.routeId);
    if (cached !== undefined && cached.key === key) return cached.path;
    const path = new RoutePath(route.polyline.map(([lon, lat]) => new LonLat(lon, lat)));
    this._paths.set(route.routeId, { key, path });
    return path;
  }

  /** Metres per real millisecond for this taxi. */
  private _pace(route: RouteRow): number {
    return (route.speedMps * this.speed) / 1000;
  }

  /** Metres along the taxi's beat at `at` (not wrapped). */
  alongAt(route: RouteRow, at: number): number {
    const m = route.mission;
    if (m === null) {
      return route.driving
        ? route.anchorM + this._pace(route) * Math.max(0, at - route.anchorAt)
        : route.anchorM;
    }
    if (m.kind === "scripted") return m.atM;
    const pace = this._pace(route);
    const toward = m.pickupM >= m.startM ? 1 : -1;
    if (at < m.pickupAt) return m.startM + toward * pace * Math.max(0, at - m.startAt);
    if (at < m.boardAt) return m.pickupM;
    if (at < m.doneAt) return m.pickupM + pace * (at - m.boardAt);
    return m.dropoffM;
  }

  view(route: RouteRow, at: number): TaxiView {
    const path = this.pathOf(route);
    const along = this.alongAt(route, at);
    const place = path.at(along);
    const m = route.mission;
    // A taxi fetching a passenger behind it has turned round.
    const reversed =
      m?.kind === "timed"
        ? m.pickupM < m.startM && at < m.pickupAt
        : m?.kind === "scripted" && m.pickupM < m.atM;
    const bearing = reversed ? (place.bearing + 180) % 360 : place.bearing;
    // The polyline is in the order the taxi drives it, so the app measures the way ahead of it.
    const leg = path.legFrom(along);
    return {
      position: place.point,
      bearing,
      driving: route.driving,
      polyline: reversed ? [...leg].reverse() : leg,
    };
  }

  /** Brings every open request up to the clock. */
  step(now: number = this.now()): void {
    for (const request of this.store.openRequests()) {
      if (request.answer === "script") this._advanceScripted(request.requestId, now);
      else this._advanceTimed(request.requestId, now);
    }
  }

  create(input: NewRequest, now: number = this.now()): RequestRow {
    // A phone whose answer was lost asks again with the same id: it gets what it made, not a refusal.
    const held = this.store.request(input.requestId);
    if (held !== null) {
      if (sameAsk(held, input)) return held;
      throw new ApiError(409, "request_exists", `request ${input.requestId} was already made`);
    }
    const route = this.store.route(input.routeId);
    if (route === null) throw new ApiError(404, "route_not_found", `no route ${input.routeId}`);
    if (!route.active) throw new ApiError(409, "route_not_active", `route ${input.routeId} has ended`);
    const path = this.pathOf(route);
    for (const [name, point] of [
      ["pickup", input.pickup],
      ["dropoff", input.dropoff],
    ] as const) {
      const off = path.offsetM(point);
      if (off > maxOffRouteM) throw badRequest(`${name} is ${Math.round(off)} m from the route`);
    }
    const random = seededRandom(seedFor(this.seed, input.requestId));
    const tripAlias = 1000 + Math.floor(random() * 9000);
    let answer: RequestRow["answer"] = "script";
    let answerAt: number | null = null;
    let nextScriptAt: number | null = null;
    if (route.script !== null) {
      nextScriptAt = route.script.gapMs === null ? null : now + route.script.gapMs;
    } else {
      const roll = random();
      answer = roll < 0.7 ? "accept" : roll < 0.85 ? "refuse" : "never";
      const delay = answerDelayMs[0] + random() * (answerDelayMs[1] - answerDelayMs[0]);
      answerAt = answer === "never" ? null : now + Math.round(this.real(delay));
    }
    const row: RequestRow = {
      requestId: input.requestId,
      riderId: input.riderId,
      riderName: input.riderName,
      routeId: input.routeId,
      seats: input.seats,
      pickup: [input.pickup.lon, input.pickup.lat],
      dropoff: [input.dropoff.lon, input.dropoff.lat],
      status: "pending",
      tripAlias,
      createdAt: now,
      expiresAt: now + Math.round(this.real(answerWindowMs)),
      answer,
      answerAt,
      nextScriptAt,
      version: 1,
      updatedAt: now,
    };
    // One transaction: two riders racing for the last seat cannot both get it.
    this.store.transaction(() => {
      if (this.store.openRequestOf(input.riderId) !== null) {
        throw new ApiError(409, "rider_has_active_request", "this rider already has an open request");
      }
      if (this.store.request(input.requestId) !== null) {
        throw new ApiError(409, "request_exists", `request ${input.requestId} was already made`);
      }
      if (!this.store.takeSeats(input.routeId, input.seats)) {
        throw new ApiError(409, "car_full", `fewer than ${input.seats} free seats`);
      }
      this.store.insertRequest(row);
    });
    this._log(`request ${row.requestId} on ${row.routeId}: ${row.seats} seat(s), driver will ${answer}`);
    return row;
  }

  /** The rider's own cancel; anyone else's request reads as missing. */
  cancelByRider(riderId: string, requestId: string, now: number = this.now()): RequestRow {
    const request = this.store.request(requestId);
    if (request === null || request.riderId !== riderId) {
      throw new ApiError(404, "request_not_found", `no request ${requestId}`);
    }
    if (!isOpen(request.status)) throw new ApiError(409, "not_pending", `request is ${request.status}`);
    if (request.status === "boarded") {
      throw new ApiError(409, "bad_transition", "a boarded passenger cannot cancel");
    }
    this._finish(request, "cancelled_by_passenger", now);
    return this._reload(request);
  }

  /** Replaces the whole world; open requests end as cancelled by their drivers. */
  placeWorld(taxis: readonly TaxiPlacement[], now: number = this.now()): void {
    for (const request of this.store.openRequests()) this._finish(request, "cancelled_by_driver", now);
    this.store.replaceRoutes(taxis, now);
    this._paths.clear();
  }

  /** Gives a driver the answers to play next, one every `gapMs`, or only on demand when null. */
  script(
    routeId: string,
    answers: readonly DriverAnswer[],
    gapMs: number | null,
    now: number = this.now(),
  ): void {
    const route = this.store.route(routeId);
    if (route === null) throw new ApiError(404, "route_not_found", `no route ${routeId}`);
    this.store.setScript(routeId, { answers, gapMs });
    for (const request of this.store.openRequests()) {
      if (request.routeId === routeId && request.answer === "script") {
        this.store.setNextScriptAt(request.requestId, gapMs === null ? null : now + gapMs);
      }
    }
  }

  /** Plays the driver's next scripted answer at once, on the route's oldest open request. */
  play(routeId: string, now: number = this.now()): RequestRow {
    this.step(now);
    const route = this.store.route(routeId);
    if (route === null) throw new ApiError(404, "route_not_found", `no route ${routeId}`);
    const request = this.store.openRequests().find((r) => r.routeId === routeId && r.answer === "script");
    if (request === undefined)
      throw new ApiError(409, "no_open_request", `route ${routeId} has no open request`);
    const answer = route.script?.answers[0];
    if (answer === undefined)
      throw new ApiError(409, "no_answer_left", `route ${routeId} has no scripted answer`);
    const refusal = this._playAnswer(request, answer as DriverAnswer, now);
    if (refusal !== null) throw new ApiError(409, "bad_transition", refusal);
    return this._reload(request);
  }

  private _reload(request: RequestRow): RequestRow {
    return this.store.request(request.requestId) ?? request;
  }

  private _advanceTimed(requestId: string, now: number): void {
    let request = this.store.request(requestId);
    if (request === null) return;
    if (request.status === "pending") {
      const { answerAt } = request;
      if (answerAt !== null && answerAt <= now && answerAt < request.expiresAt) {
        const route = this.store.route(request.routeId);
        const busy = route?.mission != null && route.mission.requestId !== requestId;
        if (route === null || request.answer === "refuse" || busy) {
          this._finish(request, "rejected", answerAt);
          return;
        }
        this._startTimedMission(route, request, answerAt);
        request = this._reload(request);
      } else if (now >= request.expiresAt) {
        this._finish(request, "expired", request.expiresAt);
        return;
      } else {
        return;
      }
    }
    const route = this.store.route(request.routeId);
    const m = route?.mission;
    if (m?.kind !== "timed" || m.requestId !== requestId) return;
    const steps: [RequestStatus, number][] = [
      ["approaching", m.approachAt],
      ["boarded", m.boardAt],
      ["completed", m.doneAt],
    ];
    for (const [status, at] of steps) {
      if (now < at || (statusOrder[request.status] ?? 0) >= (statusOrder[status] ?? 0)) continue;
      if (status === "completed") this._finish(request, "completed", at);
      else this._setStatus(request, status, at);
      request = this._reload(request);
    }
  }

  private _advanceScripted(requestId: string, now: number): void {
    for (;;) {
      const request = this.store.request(requestId);
      if (request === null || !isOpen(request.status)) return;
      const due = request.nextScriptAt;
      const beforeExpiry = request.status !== "pending" || (due !== null && due < request.expiresAt);
      if (due !== null && due <= now && beforeExpiry) {
        const route = this.store.route(request.routeId);
        const answer = route?.script?.answers[0];
        if (route === null || answer === undefined) {
          this.store.setNextScriptAt(requestId, null);
          continue;
        }
        const refusal = this._playAnswer(request, answer as DriverAnswer, due);
        if (refusal !== null) {
          this._log(`script for ${route.routeId}: ${answer} dropped, ${refusal}`);
          this._popAnswer(route);
        }
        const gap = route.script?.gapMs ?? null;
        const next = answer === "never" || gap === null ? null : due + gap;
        this.store.setNextScriptAt(requestId, next);
        continue;
      }
      if (request.status === "pending" && now >= request.expiresAt)
        this._finish(request, "expired", request.expiresAt);
      return;
    }
  }

  private _popAnswer(route: RouteRow): void {
    const script = route.script;
    if (script !== null) this.store.setScript(route.routeId, { ...script, answers: script.answers.slice(1) });
  }

  /** Applies one scripted answer; returns why it does not apply, or null when it did. */
  private _playAnswer(request: RequestRow, answer: DriverAnswer, at: number): string | null {
    const route = this.store.route(request.routeId);
    if (route === null) return "the route is gone";
    const status = request.status;
    const pending = status === "pending";
    const coming = status === "accepted" || status === "approaching";
    const mission =
      route.mission?.kind === "scripted" && route.mission.requestId === request.requestId
        ? route.mission
        : null;
    const refuse = (): string => `${answer} does not apply to a ${status} request`;
    const moveTo = (atM: number) => {
      if (mission !== null)
        this.store.setMotion(route.routeId, true, route.anchorM, route.anchorAt, { ...mission, atM });
    };
    switch (answer) {
      case "accept": {
        if (!pending) return refuse();
        const { startM, pickupM, dropoffM } = this._meeting(route, request, at);
        const scripted: Mission = {
          kind: "scripted",
          requestId: request.requestId,
          atM: startM,
          pickupM,
          dropoffM,
        };
        this.store.transaction(() => {
          this.store.setMotion(route.routeId, true, route.anchorM, route.anchorAt, scripted);
          this._setStatus(request, "accepted", at);
        });
        break;
      }
      case "refuse":
        if (!pending) return refuse();
        this._finish(request, "rejected", at);
        break;
      case "never":
        if (!pending) return refuse();
        break;
      case "approach":
        if (!coming || mission === null) return refuse();
        // Two thirds of the approach distance short of the meeting point, from whichever side.
        moveTo(
          mission.pickupM -
            Math.sign(mission.pickupM - mission.atM) *
              Math.min(approachM * (2 / 3), Math.abs(mission.pickupM - mission.atM)),
        );
        if (status === "accepted") this._setStatus(request, "approaching", at);
        break;
      case "arrive":
        if (!coming || mission === null) return refuse();
        moveTo(mission.pickupM);
        if (status === "accepted") this._setStatus(request, "approaching", at);
        break;
      case "board":
        if (!coming || mission === null) return refuse();
        moveTo(mission.pickupM);
        this._setStatus(request, "boarded", at);
        break;
      case "complete":
        if (status !== "boarded" || mission === null) return refuse();
        moveTo(mission.dropoffM);
        this._finish(this._reload(request), "completed", at);
        break;
      case "cancel":
        if (!pending && !coming) return refuse();
        this._finish(request, "cancelled_by_driver", at);
        break;
      case "no_show":
        if (!coming) return refuse();
        this._finish(request, "no_show", at);
        break;
    }
    const fresh = this.store.route(route.routeId);
    if (fresh !== null) this._popAnswer(fresh);
    return null;
  }

  /**
   * Where the taxi starts, meets the passenger and drops them, in metres along its beat: on
   * the passes the app matched when the passenger asked, so the ride is the one offered. A
   * taxi that drove past the meeting point while its driver made up his mind turns back for it.
   * Points the app could not have matched fall back to the first pass ahead; a parked taxi may
   * then turn round to fetch a passenger behind it.
   */
  private _meeting(route: RouteRow, request: RequestRow, at: number) {
    const path = this.pathOf(route);
    const startM = path.wrap(this.alongAt(route, at));
    const pickup = new LonLat(...request.pickup);
    const dropoff = new LonLat(...request.dropoff);
    const askedAtM = this.alongAt(route, request.createdAt);
    const matched = path.matchedRide(pickup, dropoff, askedAtM, route.driving, route.corridorM);
    if (matched !== null) {
      const pickupM = startM + nearestTurn(matched.pickupM - startM, path.loopM);
      return { startM, pickupM, dropoffM: pickupM + matched.rideM };
    }
    const pickupM = route.driving ? path.nextPassM(pickup, startM) : path.closestPassOnLegM(pickup, startM);
    return { startM, pickupM, dropoffM: path.nextPassM(dropoff, pickupM) };
  }

  private _startTimedMission(route: RouteRow, request: RequestRow, at: number): void {
    const { startM, pickupM, dropoffM } = this._meeting(route, request, at);
    const pace = this._pace(route);
    const pickupAt = at + Math.abs(pickupM - startM) / pace;
    const boardAt = pickupAt + this.real(boardingMs);
    const mission: Mission = {
      kind: "timed",
      requestId: request.requestId,
      startM,
      startAt: at,
      pickupM,
      dropoffM,
      approachAt: Math.max(at, pickupAt - approachM / pace),
      pickupAt,
      boardAt,
      doneAt: boardAt + (dropoffM - pickupM) / pace,
    };
    this.store.transaction(() => {
      this.store.setMotion(route.routeId, true, route.anchorM, route.anchorAt, mission);
      this._setStatus(request, "accepted", at);
    });
  }

  private _setStatus(request: RequestRow, status: RequestStatus, at: number): void {
    this.store.setStatus(request.requestId, status, Math.round(at));
    this._log(`request ${request.requestId}: ${status}`);
  }

  /** Ends a request: seats back, the taxi back on its beat, and for a completed trip a point. */
  private _finish(request: RequestRow, status: RequestStatus, at: number): void {
    this.store.transaction(() => {
      const route = this.store.route(request.routeId);
      this._setStatus(request, status, at);
      if (route === null) return;
      this.store.returnSeats(route.routeId, request.seats);
      const mission = route.mission;
      if (mission === null || mission.requestId !== request.requestId) return;
      const path = this.pathOf(route);
      const here = path.wrap(status === "completed" ? mission.dropoffM : this.alongAt(route, at));
      this.store.setMotion(route.routeId, route.homeDriving, here, Math.round(at), null);
      if (status === "completed") {
        this.store.addTrip(request.riderId, {
          requestId: request.requestId,
          at: Math.floor(at / 1000),
          driverName: route.driverName,
          plate: route.plate,
          seats: request.seats,
          km: Math.round(mission.dropoffM - mission.pickupM) / 1000,
        });
      }
    });
  }
}

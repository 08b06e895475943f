import type { LonLat } from "@sabrel/core-geo";
import type { IdentityStore, PhoneIdentity } from "../identity.ts";
import { Observable } from "../observable.ts";
import { RequestStatus, type RideRequest, TaxiRoute } from "../server/account.ts";
import { Problem } from "../server/problems.ts";
import type { SabrelServer } from "../server/server.ts";
import { ServerException } from "../server/server_exception.ts";
import {
  byLevel,
  distanceM,
  findRidesWithReasons,
  type NoFitReasons,
  noFitNone,
  type RideOption,
} from "./matching.ts";

/** The passenger's steps, in order; the home screen picks its panel by it. */
export enum RiderStep {
  chooseDestination = 0,
  searching = 1,
  results = 2,
  sending = 3,
  waiting = 4,
  accepted = 5,
  onboard = 6,
  arrived = 7,
}

/** While one of these holds, the destination cannot change and no search runs. */
export function isBusy(step: RiderStep): boolean {
  return (
    step === RiderStep.sending ||
    step === RiderStep.waiting ||
    step === RiderStep.accepted ||
    step === RiderStep.onboard
  );
}

/** The service operations the controller calls. */
export type RiderServer = Pick<
  SabrelServer,
  "routesNear" | "taxisIn" | "createRequest" | "request" | "setStatus" | "log"
>;

/** Where the current trip's id survives a restart. */
export type TripStore = Pick<IdentityStore, "saveTrip" | "loadTrip">;

/** The clock and the periodic timer, so tests can drive time. */
export interface RiderTimers {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: RiderTimers = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface RiderControllerOptions {
  timers?: RiderTimers;
  /** Period of the timer, in milliseconds. */
  tickInterval?: number;
  /** Age in milliseconds after which shown results are searched again. */
  refreshEvery?: number;
}

/** Metres from the meeting point within which the taxi counts as here. */
export const taxiHereM = 50;

const empty: readonly never[] = Object.freeze([]);

/** Longitude and latitude with 5 decimals each, joined by a comma. */
export function _fmt(at: LonLat): string {
  return `${at.lon.toFixed(5)},${at.lat.toFixed(5)}`;
}

/**
 * The passenger's ride, from the choice of a destination to arrival. Listeners
 * are told after each change; the lists handed out are replaced, never changed.
 */
export class RiderController extends Observable {
  readonly server: RiderServer;
  readonly identity: PhoneIdentity;
  readonly store: TripStore;
  readonly tickInterval: number;
  readonly refreshEvery: number;
  /** Run once per request when its taxi reaches the meeting point. */
  onTaxiHere: ((request: RideRequest) => void) | null = null;

  private readonly _timers: RiderTimers;
  private _step = RiderStep.chooseDestination;
  private _here: LonLat | null = null;
  private _destination: LonLat | null = null;
  private _taxisAround: readonly TaxiRoute[] = empty;
  private _options: readonly RideOption[] = empty;
  private _noFit: Readonly<NoFitReasons> = noFitNone;
  private _routesNearCount = 0;
  private _seats = 1;
  private _request: RideRequest | null = null;
  private _taxi: TaxiRoute | null = null;
  private _endedStatus: RequestStatus | null = null;
  private _problem: Problem | null = null;
  private _taxiHere = false;
  private _taxiHereFor: string | null = null;
  private _timer: unknown = null;
  private _ticks = 0;
  private _pollInFlight = false;
  private _lastPollOkAt: number | null = null;

  constructor(
    identity: PhoneIdentity,
    server: RiderServer,
    store: TripStore,
    options: RiderControllerOptions = {},
  ) {
    super();
    this.identity = identity;
    this.server = server;
    this.store = store;
    this._timers = options.timers ?? systemTimers;
    this.tickInterval = options.tickInterval ?? 3000;
    this.refreshEvery = options.refreshEvery ?? 5000;
  }

  get step(): RiderStep {
    return this._step;
  }
  get here(): LonLat | null {
    return this._here;
  }
  get destination(): LonLat | null {
    return this._destination;
  }
  get taxisAround(): readonly TaxiRoute[] {
    return this._taxisAround;
  }
  get options(): readonly RideOption[] {
    return this._options;
  }
  /** Why the other routes of the last search do not fit; kept and replaced with `options`. */
  get noFit(): Readonly<NoFitReasons> {
    return this._noFit;
  }
  get routesNearCount(): number {
    return this._routesNearCount;
  }
  get seats(): number {
    return this._seats;
  }
  get request(): RideRequest | null {
    return this._request;
  }
  get taxi(): TaxiRoute | null {
    return this._taxi;
  }
  get endedStatus(): RequestStatus | null {
    return this._endedStatus;
  }
  get problem(): Problem | null {
    return this._problem;
  }
  get taxiHere(): boolean {
    return this._taxiHere;
  }
  get taxiHereFor(): string | null {
    return this._taxiHereFor;
  }
  get timer(): unknown {
    return this._timer;
  }
  get ticks(): number {
    return this._ticks;
  }
  get pollInFlight(): boolean {
    return this._pollInFlight;
  }
  /**
   * When the service last answered with the current request (creation, poll, cancel or
   * resume), by the timers' clock; null without a request. Shows how old the taxi's place is.
   */
  get lastPollOkAt(): number | null {
    return this._lastPollOkAt;
  }

  private get _busy(): boolean {
    return isBusy(this._step);
  }

  /** The passenger's position, from the tracker or a long press on the map. */
  updateLocation(at: LonLat): void {
    const first = this._here === null;
    this._here = at;
    if (this._problem === Problem.noGps) this._problem = null;
    // The destination chosen before any position is searched now.
    if (first && this._destination && this._step === RiderStep.chooseDestination) void this.search();
    this._notify();
  }

  async chooseDestination(at: LonLat): Promise<void> {
    if (this._busy) return;
    this._destination = at;
    this._clearOptions();
    this._endedStatus = null;
    if (!this._here) {
      this._problem = Problem.noGps;
      this._step = RiderStep.chooseDestination;
      this._notify();
      return;
    }
    this._step = RiderStep.searching;
    this._notify();
    await this.search();
  }

  setSeats(n: number): void {
    this._seats = Math.min(3, Math.max(1, Math.trunc(n) || 1));
    this._notify();
    if (this._step === RiderStep.results) void this.search();
  }

  /** The ride options from here to the destination; the controller starts it, not the screens. */
  search(): Promise<void> {
    return this._search(null);
  }

  /**
   * `keep` is a problem the search must not clear: the refusal of a seat
   * request stays on the results it refreshes until the next search.
   */
  private async _search(keep: Problem | null): Promise<void> {
    const from = this._here;
    const to = this._destination;
    if (!from || !to || this._busy) return;
    this._ticks = 0;
    try {
      const routes = await this.server.routesNear(from, to);
      if (this._isStale(to)) return;
      const found = findRidesWithReasons(from, to, routes, this._seats);
      this._options = Object.freeze(byLevel(found.options));
      this._noFit = found.noFit;
      this._routesNearCount = routes.length;
      if (this._problem !== Problem.noGps && this._problem !== keep) this._problem = null;
      const best = this._options[0];
      const bestText = best ? `(best walk ${Math.round(best.pickupWalkM)} m)` : "";
      void this.server.log(
        `rider: search ${_fmt(from)} -> ${_fmt(to)}: ${routes.length} routes near, ${this._options.length} fit ${bestText}`,
      );
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      // A failed search that is no longer current must not pull a request back to results.
      if (this._isStale(to)) return;
      this._problem = Problem.from(failure);
    }
    this._step = RiderStep.results;
    this._ensureTimer();
    this._notify();
  }

  /** The destination changed or a request started while the search waited. */
  private _isStale(to: LonLat): boolean {
    return !this._destination?.equals(to) || this._busy;
  }

  /** The taxis in the visible map area, in every step. */
  async refreshTaxisAround(southWest: LonLat, northEast: LonLat): Promise<void> {
    try {
      this._taxisAround = await this.server.taxisIn(southWest, northEast);
      if (this._problem === Problem.offline) this._problem = null;
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      if (failure.status === 0) this._problem = Problem.offline;
    }
    this._notify();
  }

  /** Asks the option's taxi for `seats` seats. */
  async requestSeat(option: RideOption): Promise<void> {
    if (this._busy || !this._destination) return;
    this._step = RiderStep.sending;
    this._problem = null;
    this._endedStatus = null;
    this._notify();
    const requestId = `${this.identity.deviceId}-${this._timers.now()}`;
    try {
      const created = await this.server.createRequest(
        requestId,
        option.route.routeId,
        this.identity.name,
        this._seats,
        option.pickup,
        option.dropoff,
      );
      // Set first, so that the answer's embedded route keeps the option's polyline.
      this._taxi = option.route;
      this._saveTrip(requestId);
      void this.server.log(
        `rider: asked ${option.route.plate} for ${this._seats} seat(s), walk ${Math.round(option.pickupWalkM)} m`,
      );
      this._apply(created);
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      const problem = Problem.from(failure);
      this._problem = problem;
      this._step = RiderStep.results;
      this._notify();
      if (problem === Problem.alreadyRiding) await this.resume();
      // A refusal stays shown over the refreshed options; a lost connection does not.
      else await this._search(problem === Problem.offline ? null : problem);
    }
    this._ensureTimer();
  }

  /** Takes a request read from the server into the state. */
  _apply(r: RideRequest): void {
    this._request = r;
    this._lastPollOkAt = this._timers.now();
    this._taxiHere = false;
    if (r.route) {
      const current = this._taxi;
      const polyline = current && current.routeId === r.route.routeId ? current.polyline : empty;
      this._taxi = new TaxiRoute({ ...r.route, polyline });
    }
    switch (r.status) {
      case RequestStatus.pending:
        this._step = RiderStep.waiting;
        break;
      case RequestStatus.accepted:
      case RequestStatus.approaching:
        this._step = RiderStep.accepted;
        this._testTaxiHere(r);
        break;
      case RequestStatus.boarded:
        this._step = RiderStep.onboard;
        break;
      case RequestStatus.completed:
        this._step = RiderStep.arrived;
        this._saveTrip(null);
        break;
      default:
        this._step = RiderStep.results;
        this._endedStatus = r.status;
        this._request = null;
        this._lastPollOkAt = null;
        this._taxi = null;
        this._clearOptions();
        this._saveTrip(null);
        void this.search();
    }
    this._notify();
  }

  private _testTaxiHere(r: RideRequest): void {
    this._taxiHere = this._taxi !== null && distanceM(this._taxi.position, r.pickup) <= taxiHereM;
    if (this._taxiHere && r.requestId !== this._taxiHereFor) {
      this._taxiHereFor = r.requestId;
      this.onTaxiHere?.(r);
    }
  }

  /** Reads the current request again; one poll at a time. */
  async poll(): Promise<void> {
    const polled = this._request;
    if (!polled || this._pollInFlight) return;
    this._pollInFlight = true;
    try {
      const r = await this.server.request(polled.requestId);
      // Dropped when the request was cancelled or replaced meanwhile.
      if (this._request?.requestId === polled.requestId) this._apply(r);
      if (this._problem === Problem.offline) this._problem = null;
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      this._problem = Problem.from(failure);
      this._notify();
    } finally {
      this._pollInFlight = false;
    }
  }

  /** Ends the request on the server; a passenger in the taxi cannot. */
  async cancel(): Promise<void> {
    const cancelled = this._request;
    if (!cancelled || this._step === RiderStep.onboard) return;
    const current = () => this._request?.requestId === cancelled.requestId;
    try {
      const r = await this.server.setStatus(cancelled.requestId, RequestStatus.cancelledByPassenger);
      if (current()) this._apply(r);
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      // A second tap whose request already ended has nothing left to report.
      if (!current()) return;
      this._problem = Problem.from(failure);
      await this.poll();
    }
  }

  /** Takes up the request whose id was stored before a restart, if it is still live. */
  async resume(): Promise<void> {
    const requestId = await this.store.loadTrip();
    if (!requestId) return;
    try {
      const r = await this.server.request(requestId);
      if (r.status.isOver) {
        await this.store.saveTrip(null);
        return;
      }
      if (!this._destination) this._destination = r.dropoff;
      this._apply(r);
      this._ensureTimer();
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      // Without an answer the id is kept for a later start.
      if (failure.status !== 0) await this.store.saveTrip(null);
    }
  }

  newTrip(): void {
    if (this._busy) return;
    this._destination = null;
    this._clearOptions();
    this._request = null;
    this._lastPollOkAt = null;
    this._taxi = null;
    this._endedStatus = null;
    this._step = RiderStep.chooseDestination;
    this._stopTimer();
    this._notify();
  }

  override dispose(): void {
    this._stopTimer();
    super.dispose();
  }

  private _clearOptions(): void {
    this._options = empty;
    this._noFit = noFitNone;
  }

  private _saveTrip(requestId: string | null): void {
    // A courtesy: a storage failure does not touch the ride.
    this.store.saveTrip(requestId).catch(() => {});
  }

  private _ensureTimer(): void {
    // An answer that lands after dispose must not start a timer nobody stops.
    if (this._timer !== null || this.disposed) return;
    this._timer = this._timers.setInterval(() => void this._onTick(), this.tickInterval);
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    this._timers.clearInterval(this._timer);
    this._timer = null;
  }

  private async _onTick(): Promise<void> {
    const step = this._step;
    if (step === RiderStep.waiting || step === RiderStep.accepted || step === RiderStep.onboard) {
      await this.poll();
    } else if (step === RiderStep.results) {
      this._ticks += 1;
      if (this._ticks * this.tickInterval >= this.refreshEvery) await this.search();
    }
  }

  private _notify(): void {
    this.notifyListeners();
  }
}

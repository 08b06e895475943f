import type { LonLat } from "@sabrel/core-geo";
import type { IdentityStore, PhoneIdentity } from "../identity.ts";
import { Observable, type ObservableValue } from "../observable.ts";
import { type RiderTimers, systemTimers } from "../platform/timers.ts";
import { RequestStatus, type RideRequest, TaxiRoute } from "../server/account.ts";
import { Problem } from "../server/problems.ts";
import type { SabrelServer } from "../server/server.ts";
import { ServerException } from "../server/server_exception.ts";
import { byLevel, distanceM, findRidesWithReasons, type NoFitReasons, type RideOption } from "./matching.ts";
import { PollSchedule } from "./poll_schedule.ts";
import {
  type FoundRides,
  foundOf,
  isBusy,
  isLiveStep,
  isTrip,
  nothingFound,
  RiderStep,
  type RideState,
  requestOf,
  startState,
  type TripFields,
  taxiOf,
} from "./ride_state.ts";

/** The service operations the controller calls. */
export type RiderServer = Pick<
  SabrelServer,
  "routesNear" | "taxisIn" | "createRequest" | "request" | "setStatus" | "log"
>;

/** Where the current trip's id survives a restart. */
export type TripStore = Pick<IdentityStore, "saveTrip" | "loadTrip">;

export interface RiderControllerOptions {
  timers?: RiderTimers;
  /** Period of the timer, in milliseconds. */
  tickInterval?: number;
  /** Age in milliseconds after which shown results are searched again. */
  refreshEvery?: number;
  /** Whether the last call reached the service (null before any ended); the snapshot carries it. */
  connection?: ObservableValue<boolean | null>;
}

/**
 * Everything the controller knows at one moment, frozen and replaced on each change. A part that
 * did not change keeps its object, so a reader comparing parts sees what moved.
 */
export interface RiderSnapshot {
  readonly ride: RideState;
  /** The passenger's position: the tracker's or a long press's. */
  readonly here: LonLat | null;
  readonly seats: number;
  readonly problem: Problem | null;
  readonly taxisAround: readonly TaxiRoute[];
  readonly routesNearCount: number;
  /** The routes the last search fetched, near the passenger: what a way nearer is found among. */
  readonly routesFound: readonly TaxiRoute[];
  /** Whether the last call reached the service; null before any ended or without a connection given. */
  readonly online: boolean | null;
  /** The request whose taxi was last found at the meeting point; it changes once per request. */
  readonly taxiHereFor: string | null;
  /** How the stored trip ended while the app was away, as its resume found it; it goes with the next change of ride. */
  readonly endedAway: RequestStatus | null;
}

/** Metres from the meeting point within which the taxi counts as here. */
export const taxiHereM = 50;

const empty: readonly never[] = Object.freeze([]);

const freeze = <T extends RideState>(state: T): T => Object.freeze(state);

/** Longitude and latitude with 5 decimals each, joined by a comma. */
export function _fmt(at: LonLat): string {
  return `${at.lon.toFixed(5)},${at.lat.toFixed(5)}`;
}

/**
 * The passenger's ride, from the choice of a destination to arrival. The ride is one frozen
 * `RideState`, replaced on each change; listeners are told after each change, and the lists
 * handed out are replaced, never changed.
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
  private readonly _connection: ObservableValue<boolean | null> | null;
  private _snapshot: RiderSnapshot;
  private _told: RiderSnapshot;
  // Bookkeeping of the timer and the calls under way; never shown.
  private readonly _schedule: PollSchedule;
  private _ticks = 0;
  private _pollInFlight = false;
  private _taxisAsked = 0;
  private _taxisTaken = 0;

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
    this._schedule = new PollSchedule(this._timers, this.tickInterval, () => this._onTick());
    this._connection = options.connection ?? null;
    this._snapshot = Object.freeze({
      ride: startState,
      here: null,
      seats: 1,
      problem: null,
      taxisAround: empty,
      routesNearCount: 0,
      routesFound: empty,
      online: this._connection?.value ?? null,
      taxiHereFor: null,
      endedAway: null,
    });
    this._told = this._snapshot;
    this._connection?.addListener(this._onConnection);
  }

  /** Everything the controller knows now; listeners are told once per change, after it is replaced. */
  get snapshot(): RiderSnapshot {
    return this._snapshot;
  }

  private readonly _onConnection = (): void => {
    this._set({ online: this._connection?.value ?? null });
    this._notify();
  };

  /** Replaces the snapshot with `parts` changed; tells no one until `_notify`. */
  private _set(parts: Partial<RiderSnapshot>): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...parts });
  }

  // Views on the snapshot, so every reader sees one state.
  private get _state(): RideState {
    return this._snapshot.ride;
  }
  private set _state(ride: RideState) {
    this._set({ ride, endedAway: null });
  }
  private get _here(): LonLat | null {
    return this._snapshot.here;
  }
  private get _problem(): Problem | null {
    return this._snapshot.problem;
  }
  private set _problem(problem: Problem | null) {
    if (problem !== this._snapshot.problem) this._set({ problem });
  }

  /** The ride as it is now; the same object until the next change of the ride itself. */
  get state(): RideState {
    return this._state;
  }
  get step(): RiderStep {
    return this._state.step;
  }
  get here(): LonLat | null {
    return this._snapshot.here;
  }
  get destination(): LonLat | null {
    return this._state.destination;
  }
  get taxisAround(): readonly TaxiRoute[] {
    return this._snapshot.taxisAround;
  }
  get options(): readonly RideOption[] {
    return foundOf(this._state).options;
  }
  /** Why the other routes of the last search do not fit; kept and replaced with `options`. */
  get noFit(): Readonly<NoFitReasons> {
    return foundOf(this._state).noFit;
  }
  get routesNearCount(): number {
    return this._snapshot.routesNearCount;
  }
  get seats(): number {
    return this._snapshot.seats;
  }
  get request(): RideRequest | null {
    return requestOf(this._state);
  }
  get taxi(): TaxiRoute | null {
    return taxiOf(this._state);
  }
  get endedStatus(): RequestStatus | null {
    return this._state.step === RiderStep.results ? this._state.endedStatus : null;
  }
  get problem(): Problem | null {
    return this._snapshot.problem;
  }
  get taxiHere(): boolean {
    return this._state.step === RiderStep.accepted && this._state.taxiHere;
  }
  /**
   * When the service last answered with the current request (creation, poll, cancel or
   * resume), by the timers' clock; null without a request. Shows how old the taxi's place is.
   */
  get lastPollOkAt(): number | null {
    return isTrip(this._state) ? this._state.lastPollOkAt : null;
  }

  private get _busy(): boolean {
    return isBusy(this._state.step);
  }

  /** The passenger's position, from the tracker or a long press on the map. */
  updateLocation(at: LonLat): void {
    const first = this._here === null;
    this._set({ here: at });
    if (this._problem === Problem.noGps) this._problem = null;
    // The destination chosen before any position is searched now.
    if (first && this._state.step === RiderStep.chooseDestination && this._state.destination) {
      void this.search();
    }
    this._notify();
  }

  async chooseDestination(at: LonLat): Promise<void> {
    if (this._busy) return;
    if (!this._here) {
      this._problem = Problem.noGps;
      this._state = freeze({ step: RiderStep.chooseDestination, destination: at });
      this._notify();
      return;
    }
    this._state = freeze({ step: RiderStep.searching, destination: at });
    this._notify();
    await this.search();
  }

  setSeats(n: number): void {
    this._set({ seats: Math.min(3, Math.max(1, Math.trunc(n) || 1)) });
    this._notify();
    if (this._state.step === RiderStep.results) void this.search();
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
    const to = this._state.destination;
    if (!from || !to || this._busy) return;
    this._ticks = 0;
    let found: FoundRides | null = null;
    try {
      const routes = await this.server.routesNear(from, to);
      if (this._isStale(to)) return;
      const rides = findRidesWithReasons(from, to, routes, this.seats);
      found = Object.freeze({ options: Object.freeze(byLevel(rides.options)), noFit: rides.noFit });
      this._set({ routesNearCount: routes.length, routesFound: Object.freeze([...routes]) });
      if (this._problem !== Problem.noGps && this._problem !== keep) this._problem = null;
      const best = found.options[0];
      const bestText = best ? `(best walk ${Math.round(best.pickupWalkM)} m)` : "";
      void this.server.log(
        `rider: search ${_fmt(from)} -> ${_fmt(to)}: ${routes.length} routes near, ${found.options.length} fit ${bestText}`,
      );
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      // A failed search that is no longer current must not pull a request back to results.
      if (this._isStale(to)) return;
      this._problem = Problem.from(failure);
    }
    const before = this._state;
    this._state = freeze({
      step: RiderStep.results,
      destination: to,
      // A failed search keeps what was shown.
      found: found ?? foundOf(before),
      endedStatus: before.step === RiderStep.results ? before.endedStatus : null,
    });
    this._ensureTimer();
    this._notify();
  }

  /** The destination changed or a request started while the search waited. */
  private _isStale(to: LonLat): boolean {
    return !this._state.destination?.equals(to) || this._busy;
  }

  /**
   * The taxis in the visible map area, in every step. The camera and the home's timer both ask,
   * so answers may come back out of order: one older than the last taken changes nothing.
   */
  async refreshTaxisAround(southWest: LonLat, northEast: LonLat): Promise<void> {
    const asked = ++this._taxisAsked;
    try {
      const taxis = await this.server.taxisIn(southWest, northEast);
      if (asked < this._taxisTaken) return;
      this._taxisTaken = asked;
      this._set({ taxisAround: taxis });
      if (this._problem === Problem.offline) this._problem = null;
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      if (asked < this._taxisTaken) return;
      if (failure.status === 0) this._problem = Problem.offline;
    }
    this._notify();
  }

  /** Asks the option's taxi for `seats` seats. */
  async requestSeat(option: RideOption): Promise<void> {
    const before = this._state;
    if (this._busy || !before.destination) return;
    const destination = before.destination;
    const found = foundOf(before);
    this._state = freeze({ step: RiderStep.sending, destination, found, asked: option });
    this._problem = null;
    this._notify();
    const requestId = `${this.identity.deviceId}-${this._timers.now()}`;
    // Stored before it is sent: an answer lost on the way (or a reload meanwhile) must not leave
    // the service holding a request the phone has forgotten.
    const earlier = await this.store.loadTrip().catch(() => null);
    await this.store.saveTrip(requestId).catch(() => {});
    const created = () => {
      void this.server.log(
        `rider: asked ${option.route.plate} for ${this.seats} seat(s), walk ${Math.round(option.pickupWalkM)} m`,
      );
    };
    try {
      const r = await this.server.createRequest(
        requestId,
        option.route.routeId,
        this.identity.name,
        this.seats,
        option.pickup,
        option.dropoff,
      );
      created();
      // The option's route first, so that the answer's embedded route keeps its polyline.
      this._take(r, option.route);
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      const problem = Problem.from(failure);
      const lost = await this._findLost(requestId, earlier, problem);
      if (lost) {
        created();
        this._take(lost, option.route);
        this._ensureTimer();
        return;
      }
      this._problem = problem;
      this._state = freeze({ step: RiderStep.results, destination, found, endedStatus: null });
      this._notify();
      if (problem === Problem.alreadyRiding) await this.resume();
      // A refusal stays shown over the refreshed options; a lost connection does not.
      else await this._search(problem === Problem.offline ? null : problem);
    }
    this._ensureTimer();
  }

  /**
   * After a create with no answer, or one refused because the passenger already rides, the
   * service may hold the request all the same: it is read back. When it has none, the id stored
   * for it gives way to the one stored before. Only when a create and its read both went
   * unanswered does it stay, so that a later start can still find the request.
   */
  private async _findLost(
    requestId: string,
    earlier: string | null,
    problem: Problem,
  ): Promise<RideRequest | null> {
    if (problem !== Problem.offline && problem !== Problem.alreadyRiding) {
      this._saveTrip(earlier);
      return null;
    }
    try {
      return await this.server.request(requestId);
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      if (failure.status !== 0 || problem === Problem.alreadyRiding) {
        await this.store.saveTrip(earlier).catch(() => {});
      }
      return null;
    }
  }

  /** Takes a request read from the service into the state; `taxi` is the route known so far. */
  private _take(r: RideRequest, taxi: TaxiRoute | null = taxiOf(this._state)): void {
    const destination = this._state.destination ?? r.dropoff;
    let known = taxi;
    if (r.route) {
      const polyline = known && known.routeId === r.route.routeId ? known.polyline : empty;
      known = new TaxiRoute({ ...r.route, polyline });
    }
    const trip: TripFields = { destination, request: r, taxi: known, lastPollOkAt: this._timers.now() };
    switch (r.status) {
      case RequestStatus.pending:
        this._state = freeze({ step: RiderStep.waiting, ...trip });
        break;
      case RequestStatus.accepted:
      case RequestStatus.approaching: {
        const taxiHere = known !== null && distanceM(known.position, r.pickup) <= taxiHereM;
        this._state = freeze({ step: RiderStep.accepted, taxiHere, ...trip });
        if (taxiHere && r.requestId !== this._snapshot.taxiHereFor) {
          this._set({ taxiHereFor: r.requestId });
          this.onTaxiHere?.(r);
        }
        break;
      }
      case RequestStatus.boarded:
        this._state = freeze({ step: RiderStep.onboard, ...trip });
        break;
      case RequestStatus.completed:
        this._state = freeze({ step: RiderStep.arrived, ...trip });
        this._saveTrip(null);
        break;
      default:
        this._state = freeze({
          step: RiderStep.results,
          destination,
          found: nothingFound,
          endedStatus: r.status,
        });
        this._saveTrip(null);
        void this.search();
    }
    this._notify();
  }

  /** Reads the current request again; one poll at a time. */
  async poll(): Promise<void> {
    const polled = this.request;
    if (!polled || this._pollInFlight) return;
    this._pollInFlight = true;
    try {
      const r = await this.server.request(polled.requestId);
      // Cleared before the answer is taken, so that its one notification says so.
      if (this._problem === Problem.offline) this._problem = null;
      // Dropped when the request was cancelled or replaced meanwhile.
      if (this.request?.requestId === polled.requestId) this._take(r);
      else this._notify();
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
    const cancelled = this.request;
    if (!cancelled || this._state.step === RiderStep.onboard) return;
    const current = () => this.request?.requestId === cancelled.requestId;
    try {
      const r = await this.server.setStatus(cancelled.requestId, RequestStatus.cancelledByPassenger);
      if (current()) this._take(r);
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      // A second tap whose request already ended has nothing left to report.
      if (!current()) return;
      this._problem = Problem.from(failure);
      await this.poll();
    }
  }

  /**
   * Takes up the request whose id was stored before a restart, if it is still live. False when
   * no answer came, so the stored id is still unsettled and worth asking again.
   */
  async resume(): Promise<boolean> {
    const requestId = await this.store.loadTrip();
    if (!requestId) return true;
    try {
      const r = await this.server.request(requestId);
      if (r.status.isOver) {
        await this._forgetTrip(requestId);
        this._set({ endedAway: r.status });
        this._notify();
        return true;
      }
      // A later ask while this read waited has the ride now.
      if (this._busy && this.request?.requestId !== r.requestId) return true;
      this._take(r);
      this._ensureTimer();
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      // Without an answer the id is kept for a later try.
      if (failure.status === 0) return false;
      await this._forgetTrip(requestId);
    }
    return true;
  }

  /** Removes the stored id unless a later ask has stored its own meanwhile. */
  private async _forgetTrip(requestId: string): Promise<void> {
    if ((await this.store.loadTrip()) === requestId) await this.store.saveTrip(null);
  }

  /**
   * The page is back in front: the request is polled now rather than at the next tick, and the
   * period starts again from here. A tick that fell due while the page was frozen and this
   * catch-up make one poll, not two.
   */
  pollNow(): void {
    if (isLiveStep(this._state.step)) this._schedule.pollNow();
  }

  newTrip(): void {
    if (this._busy) return;
    this._state = startState;
    this._stopTimer();
    this._notify();
  }

  override dispose(): void {
    this._stopTimer();
    this._connection?.removeListener(this._onConnection);
    super.dispose();
  }

  private _saveTrip(requestId: string | null): void {
    // A courtesy: a storage failure does not touch the ride.
    this.store.saveTrip(requestId).catch(() => {});
  }

  private _ensureTimer(): void {
    // An answer that lands after dispose must not start a timer nobody stops.
    if (this.disposed) return;
    this._schedule.start();
  }

  private _stopTimer(): void {
    this._schedule.stop();
  }

  private async _onTick(): Promise<void> {
    if (isLiveStep(this._state.step)) {
      await this.poll();
    } else if (this._state.step === RiderStep.results) {
      this._ticks += 1;
      if (this._ticks * this.tickInterval >= this.refreshEvery) await this.search();
    }
  }

  /** Tells the listeners once when the snapshot changed since they were last told. */
  private _notify(): void {
    if (this._told === this._snapshot) return;
    this._told = this._snapshot;
    this.notifyListeners();
  }
}

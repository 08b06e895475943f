import { LonLat } from "@sabrel/core-geo";
import { RequestStatus, RideRequest, TaxiRoute, type TaxiRouteFields } from "../server/account.ts";
import { ServerException } from "../server/server_exception.ts";
import type { RiderServer } from "./rider_controller.ts";

function changed(route: TaxiRoute, fields: Partial<TaxiRouteFields>): TaxiRoute {
  return new TaxiRoute({ ...route, ...fields });
}

type Operation = "routesNear" | "taxisIn" | "createRequest" | "request" | "setStatus";

/** A call the test holds back: it answers when the test says so. */
export interface HeldCall {
  readonly args: readonly unknown[];
  /** Answers with what the server holds at that moment. */
  answer(): void;
  /** Answers with a record the server sent earlier, whatever it holds now. */
  reply(value: unknown): void;
  fail(failure: unknown): void;
  /** Does the work, then fails as if its answer were lost on the way. */
  lose(failure: unknown): void;
}

interface StoredRequest {
  requestId: string;
  routeId: string;
  pickup: LonLat;
  dropoff: LonLat;
  status: RequestStatus;
}

/**
 * The service as the rider controller sees it, held in memory. It keeps the
 * requests it created, answers reads with their current status and the
 * route's live position, and lets a test fail or hold back any operation.
 */
export class FakeRiderServer implements RiderServer {
  routes: readonly TaxiRoute[] = [];
  taxis: readonly TaxiRoute[] = [];
  /** Status the next created request starts in. */
  createdStatus = RequestStatus.pending;
  readonly requests = new Map<string, StoredRequest>();
  readonly logs: string[] = [];
  readonly calls: [Operation, ...unknown[]][] = [];
  /** Operations that fail with the given failure until removed. */
  readonly failures = new Map<Operation, unknown>();
  /** Operations whose calls wait in `held` until answered. */
  readonly holding = new Set<Operation>();
  readonly held: Record<Operation, HeldCall[]> = {
    routesNear: [],
    taxisIn: [],
    createRequest: [],
    request: [],
    setStatus: [],
  };

  /** Makes the server side of a request move on. */
  setServerStatus(requestId: string, status: RequestStatus): void {
    const stored = this.requests.get(requestId);
    if (!stored) throw new Error(`no request ${requestId}`);
    stored.status = status;
  }

  /** Replaces a route, for example to move its taxi. */
  moveTaxi(routeId: string, position: LonLat): void {
    const replace = (list: readonly TaxiRoute[]) =>
      list.map((r) => (r.routeId === routeId ? changed(r, { position }) : r));
    this.routes = replace(this.routes);
    this.taxis = replace(this.taxis);
  }

  routesNear(here: LonLat, destination: LonLat): Promise<readonly TaxiRoute[]> {
    return this._answer("routesNear", [here, destination], () => this.routes);
  }

  taxisIn(southWest: LonLat, northEast: LonLat): Promise<readonly TaxiRoute[]> {
    return this._answer("taxisIn", [southWest, northEast], () => this.taxis);
  }

  createRequest(
    requestId: string,
    routeId: string,
    riderName: string,
    seats: number,
    pickup: LonLat,
    dropoff: LonLat,
  ): Promise<RideRequest> {
    return this._answer("createRequest", [requestId, routeId, riderName, seats, pickup, dropoff], () => {
      this.requests.set(requestId, { requestId, routeId, pickup, dropoff, status: this.createdStatus });
      return this._record(requestId);
    });
  }

  request(requestId: string): Promise<RideRequest> {
    return this._answer("request", [requestId], () => this._record(requestId));
  }

  setStatus(requestId: string, status: RequestStatus): Promise<RideRequest> {
    return this._answer("setStatus", [requestId, status], () => {
      const stored = this.requests.get(requestId);
      if (!stored) throw new ServerException(404, "request_not_found");
      if (stored.status.isOver || stored.status === RequestStatus.boarded) {
        throw new ServerException(409, "bad_transition");
      }
      stored.status = status;
      return this._record(requestId);
    });
  }

  async log(message: string): Promise<void> {
    this.logs.push(message);
  }

  private _record(requestId: string): RideRequest {
    const stored = this.requests.get(requestId);
    if (!stored) throw new ServerException(404, "request_not_found");
    const route = [...this.routes, ...this.taxis].find((r) => r.routeId === stored.routeId) ?? null;
    return new RideRequest({
      requestId,
      tripAlias: 42,
      pickup: stored.pickup,
      dropoff: stored.dropoff,
      status: stored.status,
      // The service sends its own copy of the route; its polyline must not be used.
      route: route && changed(route, { polyline: [new LonLat(0, 0), new LonLat(1, 1)] }),
    });
  }

  private _answer<T>(op: Operation, args: unknown[], compute: () => T): Promise<T> {
    this.calls.push([op, ...args]);
    const failure = this.failures.get(op);
    if (!this.holding.has(op)) {
      return failure === undefined ? Promise.resolve().then(compute) : Promise.reject(failure);
    }
    return new Promise<T>((resolve, reject) => {
      this.held[op].push({
        args,
        answer: () => {
          try {
            resolve(compute());
          } catch (e) {
            reject(e);
          }
        },
        reply: (value) => resolve(value as T),
        fail: reject,
        lose: (failure) => {
          try {
            compute();
          } finally {
            reject(failure);
          }
        },
      });
    });
  }
}

import { bodyWithin, TimeoutException, withinTimeLimit } from "@sabrel/core-app/logic";
import { type LonLat, numberText } from "@sabrel/core-geo";
import { ObservableValue } from "../observable.ts";
import { type RequestStatus, RideRequest, RiderAccount, TaxiRoute } from "./account.ts";
import { _member, _nestsDeeperThan, isJsonObject, type JsonObject } from "./json_coercion.ts";
import { JsonReal, jsonText } from "./json_text.ts";
import { badData, ServerException } from "./server_exception.ts";

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface SabrelServerOptions {
  /** The API endpoint (the app takes it from its settings). */
  baseUrl: string;
  /** The API key; empty when the build was given none. */
  apiKey: string;
  /** Longest wait for one complete answer, body included, in milliseconds. */
  timeout?: number;
  /** The HTTP client; the platform's fetch when absent. */
  fetch?: FetchFunction;
}

export const defaultTimeout = 12_000;

/** The most answer text read, after any content decoding: a busy square's routes take under 200 KB. */
export const maxAnswerBytes = 1024 * 1024;

/** Levels of lists and objects an answer may have; the deepest record has five. */
export const maxAnswerNesting = 32;

function pointJson(p: LonLat): JsonReal[] {
  return [new JsonReal(p.lon), new JsonReal(p.lat)];
}

/** The one client of the service's JSON API. */
export class SabrelServer {
  readonly baseUrl: string;
  readonly deviceId: string;
  readonly timeout: number;
  /** Connectivity as the last finished call saw it; null before any has finished. */
  readonly online = new ObservableValue<boolean | null>(null);
  // A private field, so the key shows in no inspection or log of this object.
  readonly #apiKey: string;
  readonly #fetch: FetchFunction;

  constructor(deviceId: string, options: SabrelServerOptions) {
    this.deviceId = deviceId;
    this.baseUrl = options.baseUrl;
    this.#apiKey = options.apiKey;
    this.timeout = options.timeout ?? defaultTimeout;
    this.#fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /**
   * One exchange with the service: the decoded answer of a success, else a
   * `ServerException`. Never retries.
   */
  async _call(
    action: string,
    query: Readonly<Record<string, string>> = {},
    body?: unknown,
  ): Promise<JsonObject> {
    const url = new URL(this.baseUrl);
    url.search = "";
    url.searchParams.append("a", action);
    for (const [key, value] of Object.entries(query)) url.searchParams.append(key, value);

    const headers: [string, string][] = [
      ["X-Sabrel-Key", this.#apiKey],
      ["X-Sabrel-Device", this.deviceId],
      ["Accept", "application/json"],
    ];
    const init: RequestInit = { method: "GET", headers };
    if (body !== undefined) {
      headers.push(["Content-Type", "application/json"]);
      init.method = "POST";
      init.body = new TextEncoder().encode(jsonText(body));
    }

    const { status, bytes } = await this._exchange(url.toString(), init);
    this.online.value = true;

    const answer = decodeAnswer(status, bytes);
    if (status === 200 && _member(answer, "ok") === true) return answer;
    const error = _member(answer, "error");
    const hint = _member(answer, "message");
    throw new ServerException(
      status,
      typeof error === "string" ? error : "error",
      typeof hint === "string" ? hint : "",
    );
  }

  /** Sends and reads the whole answer within the time-out, body included. */
  private async _exchange(url: string, init: RequestInit): Promise<{ status: number; bytes: Uint8Array }> {
    const abort = new AbortController();
    const answer = (async () => {
      // The key must reach no other host: a redirect is no answer.
      const response = await this.#fetch(url, { ...init, redirect: "manual", signal: abort.signal });
      if (response.type === "opaqueredirect" || (response.status >= 300 && response.status < 400)) {
        throw new ServerException(0, "redirect");
      }
      return { status: response.status, bytes: await bodyWithinLimit(response, maxAnswerBytes) };
    })();
    try {
      return await withinTimeLimit(answer, this.timeout, "service call", () => abort.abort());
    } catch (failure) {
      abort.abort();
      const exception =
        failure instanceof TimeoutException
          ? new ServerException(0, "timeout")
          : failure instanceof ServerException
            ? failure
            : new ServerException(0, failureKind(failure));
      // An answer that came but was refused (too large) still shows the service reachable.
      this.online.value = exception.status !== 0;
      throw exception;
    } finally {
      // The late loser of the race is dropped, including its failure.
      answer.catch(() => {});
    }
  }

  /** Yes; a service that is not healthy fails instead. */
  async health(): Promise<boolean> {
    await this._call("health");
    return true;
  }

  /** A report line for the service's log; never fails for service or network reasons. */
  async log(message: string): Promise<void> {
    try {
      await this._call("client_log", {}, { message });
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
    }
  }

  async routesNear(here: LonLat, destination: LonLat): Promise<readonly TaxiRoute[]> {
    const answer = await this._call("routes_near", {
      lon: numberText(here.lon),
      lat: numberText(here.lat),
      dlon: numberText(destination.lon),
      dlat: numberText(destination.lat),
    });
    return TaxiRoute.listFromJson(_member(answer, "routes"));
  }

  async taxisIn(southWest: LonLat, northEast: LonLat): Promise<readonly TaxiRoute[]> {
    const answer = await this._call("taxis", {
      min_lon: numberText(southWest.lon),
      min_lat: numberText(southWest.lat),
      max_lon: numberText(northEast.lon),
      max_lat: numberText(northEast.lat),
    });
    return TaxiRoute.listFromJson(_member(answer, "taxis"));
  }

  async createRequest(
    requestId: string,
    routeId: string,
    riderName: string,
    seats: number,
    pickup: LonLat,
    dropoff: LonLat,
  ): Promise<RideRequest> {
    const answer = await this._call(
      "request_create",
      {},
      {
        request_id: requestId,
        route_id: routeId,
        rider_id: this.deviceId,
        rider_name: riderName,
        seats,
        pickup: pointJson(pickup),
        dropoff: pointJson(dropoff),
      },
    );
    return requestOf(answer);
  }

  async request(requestId: string): Promise<RideRequest> {
    return requestOf(await this._call("request", { request_id: requestId }));
  }

  async setStatus(requestId: string, status: RequestStatus): Promise<RideRequest> {
    const answer = await this._call("request_status", {}, { request_id: requestId, status: status.wire });
    return requestOf(answer);
  }

  /** Names the passenger by the device header alone. */
  async riderAccount(): Promise<RiderAccount> {
    return RiderAccount.fromJson(await this._call("rider_account"));
  }
}

function requestOf(answer: JsonObject): RideRequest {
  const request = _member(answer, "request");
  if (!isJsonObject(request)) throw badData();
  return RideRequest.fromJson(request);
}

function decodeAnswer(status: number, bytes: Uint8Array): JsonObject {
  let value: unknown;
  try {
    // ignoreBOM keeps a leading U+FEFF in the text, where JSON.parse refuses it.
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
  } catch (failure) {
    // Invalid UTF-8 is a TypeError from the decoder, invalid JSON a SyntaxError.
    if (failure instanceof TypeError || failure instanceof SyntaxError) {
      throw new ServerException(status, "not_json");
    }
    throw failure;
  }
  if (!isJsonObject(value)) throw new ServerException(status, "not_json");
  // No record nests this deep; refusing here keeps every decoder's work bounded.
  if (_nestsDeeperThan(value, maxAnswerNesting)) throw new ServerException(status, "bad_data");
  return value;
}

/** The whole body, or too_large as soon as it passes `limit` bytes. */
export function bodyWithinLimit(response: Response, limit: number): Promise<Uint8Array> {
  return bodyWithin(response, limit, () => new ServerException(response.status, "too_large"));
}

/** The kind of a send failure, as the HTTP client named it. */
function failureKind(failure: unknown): string {
  if (failure instanceof Error) return failure.name;
  return typeof failure;
}

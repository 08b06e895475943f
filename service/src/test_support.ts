/*
 * Starts a real service on an in-memory database and talks to it over HTTP, so tests go through
 * the same requests as a client. The service reads its time from a `clock` object shared with the
 * test, which moves it through `advance`. `taxi` and `createBody` build valid input that fits the
 * same street, for tests to vary.
 */
import { casablancaStreets } from "./casablanca_streets.ts";
import type { ScenarioTaxi } from "./scenario.ts";
import { type RunningService, type ServiceOptions, startService } from "./service.ts";

export const testKey = "sb-testkeystandin000001";
/**
 * Both ids have the form `deviceIdPattern` demands: "rider-" and exactly twelve characters.
 */
export const riderA = "rider-aaaaaaaaaaaa";
export const riderB = "rider-bbbbbbbbbbbb";

/** Boulevard Mohammed V, the leg most test taxis drive. */
export const mohammedV = (casablancaStreets.find((s) => s.id === "mohammed-v")?.points ?? []).map(
  ([lon, lat]) => [lon, lat] as [number, number],
);
/**
 * The casts hide that an index may give undefined; the street needs at least 12 points for
 * `dropAt` to exist.
 */
export const meetAt = mohammedV[3] as [number, number];
export const dropAt = mohammedV[11] as [number, number];

/** A stand-in on a free port with a clock the test moves by hand. */
export interface TestService {
  readonly service: RunningService;
  readonly clock: { now: number };
  advance(seconds: number): void;
  call(
    action: string,
    init?: { device?: string; query?: Record<string, string>; body?: unknown; method?: string },
  ): Promise<{ status: number; json: Record<string, unknown> }>;
  scenario(path: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }>;
  close(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const clock = { now: Date.UTC(2026, 4, 1, 9, 0, 0) };
  // Port 0 lets the system pick a free port. `options` comes last and wins, but another `apiKey`
  // would no longer match the key sent below.
  const service = await startService({
    apiKey: testKey,
    port: 0,
    dbPath: ":memory:",
    scenario: true,
    tickMs: 0,
    now: () => clock.now,
    log: () => {},
    ...options,
  });
  // A string body goes out as it is, which lets a test send malformed JSON; other values are
  // serialised. Error statuses are returned, not thrown.
  const send = async (url: string, method: string, headers: Record<string, string>, body?: unknown) => {
    const response = await fetch(url, {
      method,
      headers: body === undefined ? headers : { ...headers, "content-type": "application/json" },
      body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  return {
    service,
    clock,
    // Takes seconds while the clock counts milliseconds: `advance(90)` adds 90,000.
    advance: (seconds) => {
      clock.now += seconds * 1000;
    },
    call: (action, init = {}) => {
      const query = new URLSearchParams({ a: action, ...init.query });
      const method = init.method ?? (init.body === undefined ? "GET" : "POST");
      const headers = { "X-Sabrel-Key": testKey, "X-Sabrel-Device": init.device ?? riderA };
      return send(`${service.apiUrl}?${query}`, method, headers, init.body);
    },
    scenario: (path, body) =>
      send(
        `${service.url}/scenario/${path}`,
        body === undefined ? "GET" : "POST",
        { "X-Sabrel-Key": testKey },
        body,
      ),
    close: () => service.close(),
  };
}

export function taxi(routeId: string, extra: Partial<ScenarioTaxi> = {}): ScenarioTaxi {
  return {
    route_id: routeId,
    driver_name: `Driver ${routeId}`,
    plate: "12345 | أ | 6",
    level: "silver",
    corridor_m: 50,
    seats_free: 3,
    driving: false,
    polyline: mohammedV,
    along_m: 0,
    ...extra,
  };
}

/**
 * The same device and suffix give the same request id, so a test can repeat a request on purpose.
 */
export function createBody(
  device: string,
  suffix: string,
  routeId: string,
  seats = 1,
): Record<string, unknown> {
  return {
    request_id: `${device}-${suffix}`,
    route_id: routeId,
    rider_id: device,
    rider_name: "Amina",
    seats,
    pickup: meetAt,
    dropoff: dropAt,
  };
}

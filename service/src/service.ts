/**
 * startService(options) runs the whole stand-in in this process and resolves once it listens.
 *
 * Options (all but apiKey optional; these names are kept stable for the tests that use them):
 *   host            address to listen on; "127.0.0.1"
 *   port            port to listen on; 0 picks a free one; 8080
 *   apiKey          the key every API call must send in X-Sabrel-Key
 *   dbPath          SQLite file, or ":memory:" (the default) for a throw-away store
 *   dataDir         folder for the generated release packages; the database's folder, or
 *                   a folder under the system's temporary folder for ":memory:"
 *   speed           simulated seconds per real second (taxis, driver answers, the 120 s
 *                   answer window); 1
 *   seed            fixes the fleet's spread and every driver's answers; 1
 *   scenario        enables the /scenario input (loopback callers only); false
 *   publishedBuild  build number that /app/update.json offers; 10
 *   appDir          folder of the built app served at "/"; null serves the endpoints page
 *   now             the clock in Unix milliseconds; Date.now
 *   tickMs          how often the simulator catches up on its own (0: only on calls); 1000
 *   bodyTimeoutMs   longest wait for a whole request, body included, before a 408; 10000
 *   log             receives one line per request, per simulator event and per glyph block
 *                   drawn; console.log
 *   glyphSlowdownMs tests only: each glyph block takes this much longer to draw, in its thread; 0
 *
 * The result: url (http://host:port), apiUrl, the simulator (also the scenario input:
 * placeWorld, script, play, step), the store, the published package, publish(build) (with
 * { tampered: true }: the manifest's digest over bytes that do not match it), close().
 */
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import Fastify, { type FastifyError } from "fastify";
import { apiPath, registerApi } from "./api.ts";
import { ApiError } from "./api_error.ts";
import { registerAppHost } from "./app_host.ts";
import { registerCors } from "./cors.ts";
import { defaultFleet } from "./fleet.ts";
import { registerGeocoder } from "./geocoder.ts";
import { registerGlyphs } from "./glyphs_route.ts";
import { buildMapStyle } from "./map_style.ts";
import {
  type PublishedPackage,
  type PublishOptions,
  publishPackage,
  registerReleaseHost,
} from "./release_host.ts";
import { registerScenario } from "./scenario.ts";
import { ensureDbFolder } from "./settings.ts";
import { Simulator } from "./simulator.ts";
import { Store } from "./store.ts";

export interface ServiceOptions {
  readonly host?: string;
  readonly port?: number;
  readonly apiKey: string;
  readonly dbPath?: string;
  readonly dataDir?: string;
  readonly speed?: number;
  readonly seed?: number;
  readonly scenario?: boolean;
  readonly publishedBuild?: number;
  readonly appDir?: string | null;
  readonly now?: () => number;
  readonly tickMs?: number;
  readonly bodyTimeoutMs?: number;
  readonly log?: (line: string) => void;
  readonly glyphSlowdownMs?: number;
}

export interface RunningService {
  readonly url: string;
  readonly apiUrl: string;
  readonly simulator: Simulator;
  readonly store: Store;
  published(): PublishedPackage;
  /** Offers another build from now on; its package is made if missing. */
  publish(versionCode: number, options?: PublishOptions): PublishedPackage;
  close(): Promise<void>;
}

/** API bodies are small; anything bigger is refused before it is read. */
export const bodyLimitBytes = 16 * 1024;

/** A request still arriving after this long holds a socket for nothing. */
export const defaultBodyTimeoutMs = 10_000;

/** The answer to a request that broke off before its route ran, in the service's own JSON. */
function clientErrorAnswer(error: Error & { code?: string }): [number, string, string] {
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return [408, "Request Timeout", "request_timeout"];
  if (error.code === "HPE_HEADER_OVERFLOW")
    return [431, "Request Header Fields Too Large", "headers_too_large"];
  return [400, "Bad Request", "bad_request"];
}

let mapStyle: Record<string, unknown> | null = null;

export async function startService(options: ServiceOptions): Promise<RunningService> {
  if (options.apiKey === "") throw new Error("the service needs an API key");
  const log = options.log ?? ((line: string) => console.log(line));
  const now = options.now ?? Date.now;
  const dbPath = options.dbPath ?? ":memory:";
  const seed = options.seed ?? 1;
  ensureDbFolder(dbPath);
  const store = new Store(dbPath);
  const simulator = new Simulator({ store, now, speed: options.speed ?? 1, seed, log });
  if (!store.hasRoutes()) store.replaceRoutes(defaultFleet(seed), now());
  const dataDir =
    options.dataDir ?? (dbPath === ":memory:" ? join(tmpdir(), "sabrel-service") : dirname(resolve(dbPath)));
  let published = publishPackage(dataDir, options.publishedBuild ?? 10);

  const bodyTimeoutMs = options.bodyTimeoutMs ?? defaultBodyTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: bodyLimitBytes,
    forceCloseConnections: true,
    requestTimeout: bodyTimeoutMs,
    // Node takes the limit only when the server is made, and looks for overdue requests every
    // 30 s unless told; a tenth of the limit keeps the answer close to it.
    http: {
      requestTimeout: bodyTimeoutMs,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(bodyTimeoutMs / 10))),
    },
    clientErrorHandler: (error, socket) => {
      if (error.code === "ECONNRESET" || socket.destroyed) return;
      const [status, reason, code] = clientErrorAnswer(error);
      log(`client error ${status} ${code}`);
      const body = JSON.stringify({ ok: false, error: code });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
            `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  // Bodies arrive as text; each route decides what it accepts, so every refusal is our own JSON.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => done(null, body));
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send({ ok: false, error: error.code, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ ok: false, error: "body_too_large" });
    if (status >= 400 && status < 500) {
      return reply.code(400).send({ ok: false, error: "bad_request", message: error.message });
    }
    log(`error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ ok: false, error: "server_error" });
  });
  app.addHook("onResponse", async (request, reply) => {
    const [path, query] = request.url.split("?");
    const action = path === apiPath ? new URLSearchParams(query ?? "").get("a") : null;
    const device = request.headers["x-sabrel-device"];
    log(
      `${request.method} ${path}${action === null ? "" : ` a=${action}`} ${reply.statusCode} ` +
        `${reply.elapsedTime.toFixed(1)}ms${typeof device === "string" ? ` ${device.slice(0, 40)}` : ""}`,
    );
  });

  let baseUrl = "";
  registerCors(app);
  registerApi(app, { simulator, apiKey: options.apiKey, log });
  registerReleaseHost(
    app,
    () => published,
    () => baseUrl,
  );
  app.get("/map/style.json", async (_request, reply) => {
    mapStyle ??= buildMapStyle();
    reply.header("cache-control", "no-cache");
    return mapStyle;
  });
  registerGlyphs(app, { log, slowdownMs: options.glyphSlowdownMs ?? 0 });
  registerGeocoder(app);
  if (options.scenario === true) registerScenario(app, simulator, options.apiKey);
  registerAppHost(app, options.appDir ?? null);

  const host = options.host ?? "127.0.0.1";
  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (failure) {
    // A port in use must not leave the database open behind the error.
    await app.close();
    store.close();
    throw failure;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : (options.port ?? 8080);
  const shown = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shown}:${port}`;
  // Packages are offered on the loopback address, the one the app's download rule allows.
  baseUrl = host === "0.0.0.0" || host === "::" ? `http://127.0.0.1:${port}` : url;

  const tickMs = options.tickMs ?? 1000;
  const ticker =
    tickMs > 0
      ? setInterval(() => {
          try {
            simulator.step();
          } catch (e) {
            log(`simulator: ${e instanceof Error ? e.message : String(e)}`);
          }
        }, tickMs)
      : null;
  ticker?.unref();

  return {
    url,
    apiUrl: `${url}${apiPath}`,
    simulator,
    store,
    published: () => published,
    publish: (versionCode, publishOptions) => {
      published = publishPackage(dataDir, versionCode, publishOptions);
      return published;
    },
    close: async () => {
      if (ticker !== null) clearInterval(ticker);
      await app.close();
      store.close();
    },
  };
}

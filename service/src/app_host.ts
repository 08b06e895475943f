import { createHash } from "node:crypto";
import { existsSync, type Stats, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, gzip, constants as zlib } from "node:zlib";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

const endpointsPage = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Sabrel stand-in</title></head>
<body>
<h1>Sabrel stand-in service</h1>
<p>The app is not built yet (no passenger/dist); run <code>npm start</code> at the root to build and serve it.</p>
<ul>
<li><code>/api/index.php?a=health</code>: the JSON API (headers X-Sabrel-Key and X-Sabrel-Device)</li>
<li><code>/app/update.json</code>: the release manifest, packages under <code>/app/</code></li>
<li><code>/map/style.json</code>: the offline map style</li>
</ul>
</body></html>
`;

/** Inline scripts of a page: their text, as the browser hashes it. */
const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy the app runs under: its own files only, each inline script of its page admitted by
 * its hash, workers from blobs as well as files, and nothing may frame it.
 */
export function contentSecurityPolicy(indexHtml: string): string {
  const hashes: string[] = [];
  for (const [, attributes = "", text = ""] of indexHtml.matchAll(inlineScript)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`);
  }
  return [
    "default-src 'self'",
    // The updater's digest runs as WebAssembly, which the page compiles; no script is evaluated.
    `script-src 'self' 'wasm-unsafe-eval'${hashes.map((h) => ` ${h}`).join("")}`,
    "worker-src 'self' blob:",
    // MapLibre fetches the kit's plain style from a data: address and marker images from blobs.
    "connect-src 'self' data: blob:",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** What a production static host sends with every answer of the app's origin. */
function sendSecurityHeaders(reply: FastifyReply, policy: string): void {
  reply.header("x-content-type-options", "nosniff");
  reply.header("referrer-policy", "no-referrer");
  reply.header("content-security-policy", policy);
}

/** The single byte range a Range header asks of `size` bytes: null to send the whole, "unsatisfiable" for 416. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "unsatisfiable" | null {
  if (header === undefined) return null;
  // Several ranges, other units or a malformed header: the whole file answers, as HTTP allows.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const [, first = "", last = ""] = match;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Number(last);
  return { start, end: Math.min(end, size - 1) };
}

/** A file of the app folder for a URL path, or null; never a path outside the folder. */
export function appFile(appDir: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes("\0")) return null;
  const root = resolve(appDir);
  const file = resolve(root, `.${path.startsWith("/") ? path : `/${path}`}`);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return existsSync(file) && statSync(file).isFile() ? file : null;
}

/** Types worth compressing; images, fonts and sounds are compressed already. */
const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".ico",
  ".txt",
]);

/** Vite's output names (assets/[name]-[hash].[ext]): the content never changes under a name. */
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

export type ContentCoding = "br" | "gzip" | "identity";

/** The coding to send for an Accept-Encoding header: brotli, else gzip, by their q-values. */
export function chooseEncoding(acceptEncoding: string | undefined): ContentCoding {
  if (acceptEncoding === undefined) return "identity";
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(",")) {
    const [coding = "", ...parameters] = part.split(";").map((p) => p.trim());
    if (coding === "") continue;
    const q = parameters.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding, Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get("*") ?? 0;
  const br = weights.get("br") ?? any;
  const gz = weights.get("gzip") ?? weights.get("x-gzip") ?? any;
  if (br <= 0 && gz <= 0) return "identity";
  // Brotli on a tie: it is the smaller of the two.
  return br >= gz ? "br" : "gzip";
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Brotli's best quality costs about 3 s a megabyte: a bigger file goes out at 9 while it is made. */
const bestQualityNow = 512 * 1024;

function brotliAt(raw: Buffer, quality: number): Promise<Buffer> {
  return brotli(raw, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: quality,
      [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
    },
  });
}

/** One file as read, with its compressed forms made on first demand and kept. */
class PreparedFile {
  private readonly _encoded = new Map<"br" | "gzip", Promise<Buffer>>();

  constructor(
    readonly version: string,
    readonly extension: string,
    readonly raw: Buffer,
  ) {}

  /** The body for a coding; identity when compressing would not make it smaller. */
  async body(coding: ContentCoding): Promise<{ coding: ContentCoding; bytes: Buffer }> {
    if (coding === "identity") return { coding, bytes: this.raw };
    let encoded = this._encoded.get(coding);
    if (encoded === undefined) {
      encoded = coding === "gzip" ? gzipped(this.raw, { level: 9 }) : this._brotli();
      this._encoded.set(coding, encoded);
    }
    const bytes = await encoded;
    return bytes.length < this.raw.length ? { coding, bytes } : { coding: "identity", bytes: this.raw };
  }

  private _brotli(): Promise<Buffer> {
    if (this.raw.length <= bestQualityNow) return brotliAt(this.raw, 11);
    const quick = brotliAt(this.raw, 9);
    void brotliAt(this.raw, 11).then(
      (best) => this._encoded.set("br", Promise.resolve(best)),
      () => {},
    );
    return quick;
  }
}

/** Size, modification time below the millisecond and inode: a rebuilt file differs in one of them. */
const versionOf = (stats: Stats) =>
  `${stats.size.toString(16)}-${stats.mtimeMs.toString(16)}-${stats.ino.toString(16)}`;

/** Reads each file once per version, so a rebuild's files are read and compressed anew. */
class FileCache {
  private readonly _files = new Map<string, { version: string; prepared: Promise<PreparedFile> }>();
  private _build = "";

  private _policy: Promise<string> | null = null;

  /** Forgets every file when index.html changes, so the files of old builds are let go. */
  noteBuild(indexStats: Stats): void {
    const build = versionOf(indexStats);
    if (build !== this._build) {
      this._files.clear();
      this._policy = null;
    }
    this._build = build;
  }

  /** The build's policy, made from its index.html once per build. */
  policy(indexFile: string): Promise<string> {
    this._policy ??= readFile(indexFile, "utf8").then(contentSecurityPolicy, () => contentSecurityPolicy(""));
    return this._policy;
  }

  /** The file as read; null when a rebuild removed it since it was found. */
  async get(file: string): Promise<PreparedFile | null> {
    try {
      const version = versionOf(await stat(file));
      let known = this._files.get(file);
      // Requests that arrive together share one read and one compression.
      if (known?.version !== version) {
        const extension = extname(file).toLowerCase();
        known = {
          version,
          prepared: readFile(file).then((raw) => new PreparedFile(version, extension, raw)),
        };
        this._files.set(file, known);
      }
      return await known.prepared;
    } catch (failure) {
      if ((failure as NodeJS.ErrnoException).code !== "ENOENT") throw failure;
      this._files.delete(file);
      return null;
    }
  }
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedFile,
  urlPath: string,
): Promise<FastifyReply> | FastifyReply {
  reply.header("content-type", contentTypes[prepared.extension] ?? "application/octet-stream");
  reply.header(
    "cache-control",
    hashedAsset.test(urlPath) ? "public, max-age=31536000, immutable" : "no-cache",
  );
  const etag = `W/"${prepared.version}"`;
  reply.header("etag", etag);
  let coding: ContentCoding = "identity";
  if (compressible.has(prepared.extension)) {
    const vary = reply.getHeader("vary");
    reply.header(
      "vary",
      typeof vary === "string" && vary !== "" ? `${vary}, Accept-Encoding` : "Accept-Encoding",
    );
    coding = chooseEncoding(request.headers["accept-encoding"]);
  }
  if (request.headers["if-none-match"]?.split(",").some((tag) => tag.trim() === etag)) {
    return reply.code(304).send();
  }
  if (coding !== "identity") {
    // A range of a compressed body would depend on the coding chosen: the whole file answers.
    reply.header("accept-ranges", "none");
  } else {
    reply.header("accept-ranges", "bytes");
    // A weak validator never matches If-Range, so a conditional range gets the whole file.
    const range =
      request.headers["if-range"] === undefined
        ? byteRange(request.headers.range, prepared.raw.length)
        : null;
    if (range === "unsatisfiable") {
      reply.header("content-range", `bytes */${prepared.raw.length}`);
      return reply.code(416).send();
    }
    if (range !== null) {
      reply.header("content-range", `bytes ${range.start}-${range.end}/${prepared.raw.length}`);
      return reply.code(206).send(prepared.raw.subarray(range.start, range.end + 1));
    }
  }
  return prepared.body(coding).then((body) => {
    if (body.coding !== "identity") reply.header("content-encoding", body.coding);
    return reply.send(body.bytes);
  });
}

function statIfFile(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * Everything no other route takes: the built app from `appDir` (a path without a
 * file falls back to index.html, for the app's own pages), or a page naming the endpoints.
 */
export function registerAppHost(app: FastifyInstance, appDir: string | null): void {
  const cache = new FileCache();
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    const reading = request.method === "GET" || request.method === "HEAD";
    // Looked up on each request, so a build made while the service runs is served at once.
    const root = appDir === null ? null : resolve(appDir);
    const index = root === null ? null : statIfFile(join(root, "index.html"));
    if (root !== null && index !== null) cache.noteBuild(index);
    sendSecurityHeaders(
      reply,
      root !== null && index !== null
        ? await cache.policy(join(root, "index.html"))
        : contentSecurityPolicy(""),
    );
    if (reading && root !== null && index !== null && !path.startsWith("/api/")) {
      const file = appFile(root, path === "/" ? "/index.html" : path);
      const served = file ?? (extname(path) === "" ? join(root, "index.html") : null);
      const prepared = served === null ? null : await cache.get(served);
      if (prepared !== null) return sendFile(request, reply, prepared, file === null ? "/index.html" : path);
    }
    if (reading && index === null && path === "/") {
      return reply.type("text/html; charset=utf-8").send(endpointsPage);
    }
    return reply.code(404).send({ ok: false, error: "not_found" });
  });
}

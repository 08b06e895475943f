import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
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

function sendFile(reply: FastifyReply, file: string): FastifyReply {
  reply.header("content-type", contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream");
  reply.header("content-length", statSync(file).size);
  return reply.send(createReadStream(file));
}

/**
 * Everything no other route takes: the built app from `appDir` (a path without a
 * file falls back to index.html, for the app's own pages), or a page naming the endpoints.
 */
export function registerAppHost(app: FastifyInstance, appDir: string | null): void {
  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // Looked up on each request, so a build made while the service runs is served at once.
    const built = appDir !== null && existsSync(resolve(appDir, "index.html")) ? resolve(appDir) : null;
    const path = request.url.split("?")[0] ?? "/";
    const reading = request.method === "GET" || request.method === "HEAD";
    if (reading && built !== null && !path.startsWith("/api/")) {
      const file = appFile(built, path === "/" ? "/index.html" : path);
      if (file !== null) return sendFile(reply, file);
      if (extname(path) === "") return sendFile(reply, resolve(built, "index.html"));
    }
    if (reading && built === null && path === "/") {
      return reply.type("text/html; charset=utf-8").send(endpointsPage);
    }
    return reply.code(404).send({ ok: false, error: "not_found" });
  });
}

/*
 * Serves the files of one folder over local HTTP: a request's path is decoded, mapped into the
 * folder, checked, then streamed back with its type and size.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
};

export interface StaticServer {
  /** The root URL, ending with "/". */
  url: string;
  close(): Promise<void>;
}

/** Serves a folder on 127.0.0.1 at a free port; "/" gives index.html. */
export async function serveStatic(root: string): Promise<StaticServer> {
  // The trailing separator makes the prefix test below stop at a folder boundary: without it,
  // `/srv/app` would also match `/srv/app-old/x`.
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  const server = createServer(async (request, response) => {
    let path: string;
    try {
      // Drops the query and decodes escapes; a malformed one such as `%zz` throws and is answered
      // with 400.
      path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    } catch {
      response.writeHead(400, { "content-type": "text/plain" }).end("bad path");
      return;
    }
    const file = normalize(join(base, path.endsWith("/") ? `${path}index.html` : path));
    // Nothing outside the served folder, whatever the path says.
    const found = file.startsWith(base) ? await stat(file).catch(() => undefined) : undefined;
    // A folder asked for without its final slash exists but is no file, so it gets 404 too.
    if (!found?.isFile()) {
      response.writeHead(404, { "content-type": "text/plain" }).end("not found");
      return;
    }
    response.writeHead(200, {
      "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
      "content-length": found.size,
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}

/*
 * Runs the service over real HTTP and checks how it serves a built web app: files, fallback page,
 * compression, cache headers, security headers and byte ranges. Two services start once and are
 * shared: built serves a temporary folder filled before it starts, bare has no app folder. Cases
 * that rewrite the page start a service of their own on a fresh folder, so the shared one stays
 * unchanged. get reads decoded text through fetch, while rawGet keeps the bytes as sent, which the
 * coding and range checks need; contentSecurityPolicy and byteRange are also called directly.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { byteRange, contentSecurityPolicy } from "./app_host.ts";
import { startTestService, type TestService } from "./test_support.ts";

let appDir: string;
let built: TestService;
let bare: TestService;
// Large and repetitive enough that both codings shrink it well.
const script = Array.from({ length: 400 }, (_, i) => `export const value${i} = "taxi ${i % 7}";`).join("\n");
/**
 * 8 + 300 bytes make the 308 that the byte range cases count with.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array(300).fill(7)]);
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "sabrel-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "assets", "main.js"), "console.log(1)");
  writeFileSync(join(appDir, "assets", "rider_app-Ab3_x-9Z.js"), script);
  writeFileSync(join(appDir, "assets", "logo-DyIhbqwj.png"), png);
  // This file lies beside the app folder, not in it, so a path that climbs out would find real
  // content.
  writeFileSync(join(tmpdir(), "sabrel-secret.txt"), "secret");
  built = await startTestService({ appDir });
  bare = await startTestService({ appDir: null });
});
afterAll(async () => {
  await built.close();
  await bare.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = async (t: TestService, path: string) => {
  const response = await fetch(`${t.service.url}${path}`);
  return { status: response.status, type: response.headers.get("content-type"), text: await response.text() };
};

/** A GET that leaves the body as sent: fetch would decode it. */
function rawGet(t: TestService, path: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((done, fail) => {
    const sent = httpRequest(`${t.service.url}${path}`, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on("data", (part: Buffer) => parts.push(part));
      response.on("end", () =>
        done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }),
      );
    });
    sent.on("error", fail);
    sent.end();
  });
}

const decode = (coding: string | undefined, body: Buffer) =>
  coding === "br" ? brotliDecompressSync(body) : coding === "gzip" ? gunzipSync(body) : body;

describe("app host", () => {
  // A path without a file, such as /account, gets the page, but a missing file under /assets is a
  // JSON 404. The encoded slashes reach the service undecoded, and two steps up from assets is the
  // folder that holds the secret file.
  it.each([
    ["/", 200, "text/html", "<title>app</title>"],
    ["/assets/main.js", 200, "text/javascript", "console.log(1)"],
    ["/account", 200, "text/html", "<title>app</title>"],
    ["/assets/missing.js", 404, "application/json", "not_found"],
    ["/%2e%2e/sabrel-secret.txt", 404, "application/json", "not_found"],
    ["/assets/..%2f..%2fsabrel-secret.txt", 404, "application/json", "not_found"],
  ])("serves %s from the built app with %i", async (path, status, type, text) => {
    const answer = await get(built, path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    expect(answer.text).toContain(text);
  });

  // Both codings at equal weight give br; a lower q gives way, so br;q=0.5 loses to gzip at its
  // default of 1. q=0 rules a coding out, and with nothing acceptable on offer the file goes
  // uncoded.
  it.each([
    ["gzip, deflate, br", "br"],
    ["br;q=0.5, gzip", "gzip"],
    ["gzip, br;q=0", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["identity", undefined],
    ["gzip;q=0, br;q=0", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s, and the body decodes back to the file", async (accept, coding) => {
    const answer = await rawGet(
      built,
      "/assets/rider_app-Ab3_x-9Z.js",
      accept === undefined ? {} : { "accept-encoding": accept },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Vary is expected on the uncoded answer too, since a cache must not hand one client's coding
    // to another.
    expect(answer.headers.vary).toContain("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    if (coding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 4);
    expect(decode(coding, answer.body).toString()).toBe(script);
  });

  it("sends images as they are, and keeps the CORS Vary beside its own", async () => {
    const image = await rawGet(built, "/assets/logo-DyIhbqwj.png", { "accept-encoding": "br, gzip" });
    expect(image.headers["content-encoding"]).toBeUndefined();
    expect(image.body.equals(png)).toBe(true);
    // A request with an Origin gets a second Vary entry; neither may overwrite the other.
    const fromDevServer = await rawGet(built, "/assets/rider_app-Ab3_x-9Z.js", {
      "accept-encoding": "gzip",
      origin: "http://127.0.0.1:5173",
    });
    expect(fromDevServer.headers.vary).toMatch(/Origin/);
    expect(fromDevServer.headers.vary).toMatch(/Accept-Encoding/);
    expect(gunzipSync(fromDevServer.body).toString()).toBe(script);
  });

  // Names ending in a hyphen and an eight-character suffix are kept for a year, 365 * 86400 =
  // 31536000 seconds. main.js has no such suffix and, like the page, must be revalidated before
  // reuse.
  it.each([
    ["/assets/rider_app-Ab3_x-9Z.js", "public, max-age=31536000, immutable"],
    ["/assets/logo-DyIhbqwj.png", "public, max-age=31536000, immutable"],
    ["/assets/main.js", "no-cache"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/account", "no-cache"],
  ])("caches %s as %s", async (path, cacheControl) => {
    const answer = await rawGet(built, path, { "accept-encoding": "br" });
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it("answers a revalidation of an unchanged index.html with 304", async () => {
    const first = await rawGet(built, "/");
    const etag = String(first.headers.etag);
    // Sending the tag back asks for the page only if it changed; 304 means the copy at hand still
    // holds and carries no body.
    const again = await rawGet(built, "/", { "if-none-match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("serves a build made after the start", async () => {
    const later = mkdtempSync(join(tmpdir(), "sabrel-app-"));
    const t = await startTestService({ appDir: later });
    try {
      // The folder is still empty, so the answer is the page that names the endpoints; once
      // index.html exists the same running service sends it.
      expect((await get(t, "/")).text).toContain("/api/index.php");
      writeFileSync(join(later, "index.html"), "<!doctype html><title>built later</title>");
      expect((await get(t, "/")).text).toContain("<title>built later</title>");
    } finally {
      await t.close();
      rmSync(later, { recursive: true, force: true });
    }
  });

  it("compresses a rebuilt file anew instead of sending the old one's bytes", async () => {
    const dir = mkdtempSync(join(tmpdir(), "sabrel-app-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>first build</title>");
    const t = await startTestService({ appDir: dir });
    try {
      const first = await rawGet(t, "/", { "accept-encoding": "br" });
      expect(brotliDecompressSync(first.body).toString()).toContain("first build");
      const etag = String(first.headers.etag);
      writeFileSync(join(dir, "index.html"), "<!doctype html><title>second build</title>");
      // The old tag goes along: 200 shows that the new build has a new tag, and the decoded text
      // shows that no compressed copy of the first was reused.
      const second = await rawGet(t, "/", { "accept-encoding": "br", "if-none-match": etag });
      expect(second.status).toBe(200);
      expect(brotliDecompressSync(second.body).toString()).toContain("second build");
    } finally {
      await t.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("names the endpoints when there is no built app", async () => {
    const answer = await get(bare, "/");
    expect(answer.status).toBe(200);
    expect(answer.text).toContain("/api/index.php");
    expect(answer.text).toContain("/app/update.json");
    expect(answer.text).toContain("/map/style.json");
  });
});

/**
 * A policy admits an inline script by the base64 SHA-256 of its exact text, written in single
 * quotes.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

describe("security headers", () => {
  // Scripts with a src add no hash. Tag case and a space in the end tag do not matter, but the
  // line breaks inside the script belong to the hashed text.
  it.each([
    ["no inline script", '<script type="module" src="/assets/main.js"></script>', []],
    [
      "one inline script",
      "<script>document.documentElement.dataset.start = '1';</script>",
      ["document.documentElement.dataset.start = '1';"],
    ],
    [
      "two, beside a file script",
      '<SCRIPT>a()</SCRIPT><script type="module" crossorigin src="/x.js"></script><script type="module">\n b();\n</script >',
      ["a()", "\n b();\n"],
    ],
  ])("admit by its hash each inline script of a page with %s", (_name, html, inline) => {
    const policy = contentSecurityPolicy(`<!doctype html><head>${html}</head>`);
    // Comparing the whole split list fixes the order too and lets no extra directive pass.
    expect(policy.split("; ")).toEqual([
      "default-src 'self'",
      ["script-src 'self' 'wasm-unsafe-eval'", ...inline.map(sha256)].join(" "),
      "worker-src 'self' blob:",
      "connect-src 'self' data: blob:",
      "img-src 'self' data: blob:",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
    ]);
  });

  // The script, the image and the 404 carry the page's policy as well, not only the page itself.
  it.each(["/", "/assets/main.js", "/assets/logo-DyIhbqwj.png", "/assets/missing.js"])(
    "go with %s, the policy made from the build's page and following a rebuild",
    async (path) => {
      const dir = mkdtempSync(join(tmpdir(), "sabrel-app-"));
      mkdirSync(join(dir, "assets"));
      writeFileSync(join(dir, "assets", "main.js"), "1");
      writeFileSync(join(dir, "assets", "logo-DyIhbqwj.png"), png);
      writeFileSync(join(dir, "index.html"), "<script>one()</script>");
      const t = await startTestService({ appDir: dir });
      try {
        const first = await rawGet(t, path);
        expect(first.headers["x-content-type-options"]).toBe("nosniff");
        expect(first.headers["referrer-policy"]).toBe("no-referrer");
        expect(first.headers["content-security-policy"]).toBe(
          contentSecurityPolicy("<script>one()</script>"),
        );
        // one() and two() are equally long, so the added comment makes the file size differ as
        // well; the change then does not rest on the file time alone.
        writeFileSync(join(dir, "index.html"), "<script>two()</script><!-- longer -->");
        const second = await rawGet(t, path);
        expect(second.headers["content-security-policy"]).toContain(sha256("two()"));
        expect(second.headers["content-security-policy"]).not.toContain(sha256("one()"));
      } finally {
        await t.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("byte ranges", () => {
  // The last byte of 308 is number 307, and ends are inclusive. -8 starts at 308 - 8 = 300, and
  // -1000 is cut to the whole file. A start at 308 or a suffix of 0 selects nothing, which is
  // unsatisfiable; null marks headers the function does not take as one range.
  it.each<[string, ReturnType<typeof byteRange>]>([
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=300-", { start: 300, end: 307 }],
    ["bytes=-8", { start: 300, end: 307 }],
    ["bytes=-1000", { start: 0, end: 307 }],
    ["bytes=300-5000", { start: 300, end: 307 }],
    ["bytes=308-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=9-3", null],
    ["bytes=0-1, 4-5", null],
    ["items=0-1", null],
    ["bytes=-", null],
  ])("read %s of 308 bytes as %j", (header, range) => {
    expect(byteRange(header, 308)).toEqual(range);
  });

  // bytes=2-5 includes both ends, so four bytes come back, subarray(2, 6). A range past the end
  // gives 416 with the size and no body. Several ranges, or an If-Range tag that does not match,
  // give the whole file with 200.
  it.each([
    ["a range", { range: "bytes=2-5" }, 206, "bytes 2-5/308", png.subarray(2, 6)],
    ["a range past the end", { range: "bytes=400-" }, 416, "bytes */308", Buffer.alloc(0)],
    ["several ranges", { range: "bytes=0-1,3-4" }, 200, undefined, png],
    ["a range under If-Range", { range: "bytes=2-5", "if-range": '"x"' }, 200, undefined, png],
  ])("answer %s of an image as HTTP says", async (_name, headers, status, contentRange, body) => {
    const answer = await rawGet(built, "/assets/logo-DyIhbqwj.png", headers);
    expect([answer.status, answer.headers["content-range"], answer.headers["accept-ranges"]]).toEqual([
      status,
      contentRange,
      "bytes",
    ]);
    expect(answer.body.equals(body)).toBe(true);
  });

  it("sends a compressed file whole, whatever range is asked", async () => {
    // Compression wins over the range: the status is 200, and accept-ranges says none, so the
    // client is told not to ask for parts of the coded bytes.
    const answer = await rawGet(built, "/assets/rider_app-Ab3_x-9Z.js", {
      "accept-encoding": "gzip",
      range: "bytes=0-9",
    });
    expect([answer.status, answer.headers["accept-ranges"]]).toEqual([200, "none"]);
    expect(gunzipSync(answer.body).toString()).toBe(script);
  });
});

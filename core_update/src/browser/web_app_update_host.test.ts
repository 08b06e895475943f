/*
 * Runs the package download and hand-over in a real Chromium, because Node has neither the private
 * file system nor the browser's download. esbuild bundles the check page in memory, a local server
 * offers that script and a generated package, and Playwright calls the page's opfsCheck.run and
 * collects its report. The digest computed here goes into the page and is compared again with the
 * file the browser saves. Without a Chromium the test is skipped.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_http_server.ts";

/**
 * An empty CHROMIUM_PATH counts as unset. The shell is needed because command is a shell builtin;
 * when it finds nothing it exits non-zero, execFileSync throws, and the answer becomes null.
 */
function systemChromium(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

const chromiumPath = systemChromium();
/**
 * Without the shift the bytes would repeat every 256 positions. Adding i >> 10 moves each
 * 1024-byte block on by one, so byte 0 is 0 and byte 1024 is 1, and swapping neighbouring blocks
 * changes the digest.
 */
const pkg = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 13 + (i >> 10)) & 0xff);
const pkgDigest = createHash("sha256").update(pkg).digest("hex");

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  if (chromiumPath === null) return;
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL("./opfs_check_page.ts", import.meta.url))],
    bundle: true,
    format: "esm",
    // React's names as the app builds them (esbuild maps the subpaths, react/jsx-runtime too).
    alias: { react: "preact/compat", "react-dom": "preact/compat" },
    write: false,
  });
  const script = bundle.outputFiles[0]?.text ?? "";
  server = await startTestServer((request, response) => {
    if (request.url === "/")
      response
        .writeHead(200, { "content-type": "text/html" })
        .end('<script type="module" src="/page.js"></script>');
    else if (request.url === "/page.js")
      response.writeHead(200, { "content-type": "text/javascript" }).end(script);
    else if (request.url === "/app/sabrel-rider-live-57.apk") response.writeHead(200).end(pkg);
    else response.writeHead(404).end();
  });
  browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it.skipIf(chromiumPath === null)(
  "downloads, verifies, reuses and hands over a package on the browser's private file system",
  async () => {
    const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => "opfsCheck" in globalThis);
    // Listening starts before the run, because the download event may fire during evaluate and
    // would then be missed.
    const handedOver = page.waitForEvent("download");
    const apkUrl = `${server.url}/app/sabrel-rider-live-57.apk`;
    const result = await page.evaluate(
      ([url, digest]) =>
        (
          globalThis as unknown as {
            opfsCheck: { run(u: string, d: string): Promise<Record<string, unknown>> };
          }
        ).opfsCheck.run(url as string, digest as string),
      [apkUrl, pkgDigest],
    );
    const packageRequests = server.requests.filter((r) => r.url === "/app/sabrel-rider-live-57.apk").length;
    const download = await handedOver;

    expect(result).toMatchObject({
      mismatch: "SHA-256 mismatch",
      afterMismatch: ["notes.txt", "sabrel-rider-live-52.apk/", "sabrel-test-9.apk"],
      path: "/sabrel/updates/sabrel-rider-live-57.apk",
      afterDownload: [
        "notes.txt",
        "sabrel-rider-live-52.apk/",
        "sabrel-rider-live-57.apk",
        "sabrel-test-9.apk",
      ],
      again: "/sabrel/updates/sabrel-rider-live-57.apk",
      stored: pkgDigest,
      installed: { versionCode: 10, versionName: "0.10.0" },
    });
    expect(result.chunks).toBeGreaterThan(0);
    // The report covers a mismatch, a download and a repeat, yet the package may be fetched just
    // twice, so the repeat has to come from the stored file.
    expect(packageRequests).toBe(2);
    expect(download.suggestedFilename()).toBe("sabrel-rider-live-57.apk");
    const saved = await download.createReadStream();
    const hash = createHash("sha256");
    for await (const chunk of saved) hash.update(chunk as Buffer);
    expect(hash.digest("hex")).toBe(pkgDigest);
  },
  60_000,
);

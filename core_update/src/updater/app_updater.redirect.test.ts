/*
 * Runs check() and download() against two local HTTP servers to pin which redirects are followed.
 * One table of cases drives both suites: the first server gives the case's answer, and the second
 * stands ready with a good body, so a redirect followed wrongly would show up as a request there.
 * Each test compares the outcome and how many requests each server received. The servers live for
 * the whole run, while the download directory is new for each test.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as sha256 from "../digest/sha256.ts";
import { NodeFileSystem } from "../node_file_system.ts";
import { type Answer, reply, startTestServer, type TestServer } from "../test_http_server.ts";
import { AppRelease } from "./app_release.ts";
import { AppUpdater, UpdateDownloadException } from "./app_updater.ts";

const pkg = Uint8Array.from({ length: 50_000 }, (_, i) => (i * 7) & 0xff);
/**
 * Hashed by Node's own crypto, so the expected value does not depend on the sha256 module that the
 * updater uses.
 */
const pkgDigest = createHash("sha256").update(pkg).digest("hex");

let first: TestServer;
let second: TestServer;
let root: string;
beforeAll(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(() => Promise.all([first.close(), second.close()]));
beforeEach(() => {
  // A fresh directory matters: download() returns a verified package already on disk without any
  // request, so a shared one would leave later cases with counts of 0.
  root = mkdtempSync(join(tmpdir(), "sabrel-redirect-"));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The second server's address with its host written as `host` (127.1 reaches it too). */
const secondAt = (host: string, path: string) => `${second.url.replace("127.0.0.1", host)}${path}`;

/**
 * The location is a function because the case table is built before beforeAll has started the
 * servers; `second.url` can be read only once a request arrives.
 */
function redirect(status: number, location: (request: string) => string): Answer {
  return (request, response) => {
    response.writeHead(status, { location: location(request.url ?? "") }).end();
  };
}

function updater() {
  return new AppUpdater({
    manifestUri: new URL(`${first.url}/app/update.json`),
    flavour: "rider-live",
    platform: {
      // One below the manifest's 57, so a manifest that is fetched and parsed gives "available"
      // rather than up to date.
      installedVersion: async () => ({ versionCode: 56, versionName: "0.10.0" }),
      downloadDirectory: async () => join(root, "updates"),
      installApk: async () => {},
    },
    files: new NodeFileSystem(),
    digest: async () => sha256,
    timeoutMs: 2_000,
  });
}

/**
 * check() parses apkUrl but never requests it, so its host need not exist.
 */
const manifest = `{"rider-live": {"versionCode": 57, "versionName": "0.11.0",
  "apkUrl": "https://sabrel.example/a.apk", "sha256": "${pkgDigest}"}}`;

// Each case: where the first server sends the request, whether the fetch succeeds, and the
// requests that each server then receives.
const cases: [string, Answer, boolean, number, number][] = [
  ["a 302 to an allowed host", redirect(302, () => secondAt("127.0.0.1", "/moved")), true, 1, 1],
  [
    "a 308 to a path of the same host",
    redirect(308, (url) => (url === "/moved" ? "" : "/moved")),
    true,
    2,
    0,
  ],
  ["a 301 to http://127.1", redirect(301, () => secondAt("127.1", "/moved")), false, 1, 0],
  [
    "a 307 to http:127.0.0.1 without slashes",
    redirect(307, () => secondAt("127.0.0.1", "/m").replace("//", "")),
    false,
    1,
    0,
  ],
  [
    "a 302 to a scheme-relative //127.1",
    redirect(302, () => secondAt("127.1", "/moved").replace("http:", "")),
    false,
    1,
    0,
  ],
  ["a 302 to ftp", redirect(302, () => "ftp://127.0.0.1/a.apk"), false, 1, 0],
  ["a 302 to an address that does not parse", redirect(302, () => "http://[127.0.0.1/"), false, 1, 0],
  ["a 302 with no location", (_, response) => void response.writeHead(302).end(), false, 1, 0],
  ["endless redirects", redirect(302, () => "/again"), false, 6, 0],
];

describe("AppUpdater redirects", () => {
  it.each(cases)("checks through %s", async (_, answer, succeeds, firstCount, secondCount) => {
    // Request lists keep growing across tests, so only the difference from these starting lengths
    // counts. Endless redirects give 6: the original request plus the five hops that maxRedirects
    // permits.
    const [firstBefore, secondBefore] = [first.requests.length, second.requests.length];
    // The first server serves /moved itself, which lets the same-host 308 end in a 200 on its
    // second request.
    first.answer((request, response) =>
      request.url === "/moved" ? reply(200, manifest)(request, response) : answer(request, response),
    );
    second.answer(reply(200, manifest));
    const result = await updater().check();
    expect(result.kind).toBe(succeeds ? "available" : "failed");
    expect([first.requests.length - firstBefore, second.requests.length - secondBefore]).toEqual([
      firstCount,
      secondCount,
    ]);
  });

  it.each(cases)("downloads through %s", async (_, answer, succeeds, firstCount, secondCount) => {
    const [firstBefore, secondBefore] = [first.requests.length, second.requests.length];
    first.answer((request, response) =>
      request.url === "/moved" ? reply(200, pkg)(request, response) : answer(request, response),
    );
    second.answer(reply(200, pkg));
    const release = new AppRelease({
      versionCode: 57,
      versionName: "0.11.0",
      apkUrl: `${first.url}/app/sabrel-rider-live-57.apk`,
      sha256: pkgDigest,
    });
    // A refused redirect comes back as the final response, so its status, such as 302, is raised
    // as an UpdateDownloadException.
    const outcome = updater().download(release);
    // The file name comes from the flavour and version code, not from the URL that finally served
    // the bytes.
    if (succeeds) expect(await outcome).toBe(`${join(root, "updates")}/sabrel-rider-live-57.apk`);
    else await expect(outcome).rejects.toThrow(UpdateDownloadException);
    expect([first.requests.length - firstBefore, second.requests.length - secondBefore]).toEqual([
      firstCount,
      secondCount,
    ]);
  });
});

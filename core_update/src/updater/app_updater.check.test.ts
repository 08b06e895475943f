/*
 * Runs the update check against a real HTTP server and compares the kind of result it gives. Each
 * test sets the server's next answer, builds an updater with a fake native side and calls check,
 * which reports failures as a result and does not throw. Where the exact error matters, the tests
 * call _fetchJson instead. The server is shared, so request counts are compared with the count
 * before the call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as sha256 from "../digest/sha256.ts";
import { NodeFileSystem } from "../node_file_system.ts";
import {
  type Answer,
  reply,
  stallAfterHead,
  startTestServer,
  type TestServer,
  trickle,
} from "../test_http_server.ts";
import type { AppUpdatePlatform, InstalledVersion } from "./app_update_platform.ts";
import { AppUpdater, FormatException, HttpException, maxManifestBytes } from "./app_updater.ts";

const digest = "ab".repeat(32);
const installed: InstalledVersion = { versionCode: 57, versionName: "0.10.0" };

/**
 * The build number is pasted in as raw text, so a case can write 58.0 or 1e3 as a literal.
 */
function manifest(versionCode: string): string {
  return `{"rider-live": {"versionCode": ${versionCode}, "versionName": "0.11.0",
    "apkUrl": "https://sabrel.example/app/sabrel-rider-live.apk", "sha256": "${digest}"}}`;
}

/** A newer manifest whose versionName holds a byte that is not UTF-8; lenient decoding would accept it. */
const withBadByte = Buffer.from(manifest("58"));
// Overwrites the last "0" of the version name. The byte 0xff cannot occur in UTF-8, and a lenient
// decoder would replace it and leave a usable entry for build 58.
withBadByte[withBadByte.indexOf("0.11.0") + 5] = 0xff;

class FakePlatform implements AppUpdatePlatform {
  /**
   * Takes a function, so a test can let the native side answer or fail.
   */
  constructor(private readonly version: () => Promise<InstalledVersion>) {}
  installedVersion = () => this.version();
  /**
   * Rejects so that a check which turned to the directory or the installer would run into an
   * error.
   */
  downloadDirectory = () => Promise.reject(new Error("not used"));
  installApk = () => Promise.reject(new Error("not used"));
}

// Generous enough that a loaded machine never trips it on an answer that is on time.
const limitMs = 1_000;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The server's address is read at each call, because it exists only after beforeAll has run.
 */
function updater(
  platform: AppUpdatePlatform = new FakePlatform(async () => installed),
  path = "/app/update.json",
) {
  return new AppUpdater({
    manifestUri: new URL(`${server.url}${path}`),
    flavour: "rider-live",
    platform,
    files: new NodeFileSystem(),
    digest: async () => sha256,
    timeoutMs: limitMs,
  });
}

describe("AppUpdater.check", () => {
  // The installed build is 57, so 56 and 57 are up to date and 58 is offered. 1e3 would be newer
  // but is not an integer literal. The time limit covers the whole body: about 200 bytes in pieces
  // of 30 make 7 pieces, which at gaps of 250 ms need some 1.5 s and exceed the limit of 1 s. The
  // last row accepts the request and never answers it.
  it.each<[string, string, Answer]>([
    ["the same build", "upToDate", reply(200, manifest("57"))],
    ["an older build", "upToDate", reply(200, manifest("56"))],
    ["a newer build", "available", reply(200, manifest("58"))],
    ["a newer build written 58.0", "failed", reply(200, manifest("58.0"))],
    ["a newer build written 1e3", "failed", reply(200, manifest("1e3"))],
    ["a list at the top", "failed", reply(200, `[${manifest("58")}]`)],
    ["only another flavour", "failed", reply(200, manifest("58").replace("rider-live", "rider-test"))],
    ["status 304", "failed", reply(304)],
    ["status 500 with a manifest", "failed", reply(500, manifest("58"))],
    ["malformed UTF-8", "failed", reply(200, withBadByte)],
    ["malformed JSON", "failed", reply(200, manifest("58").slice(0, -1))],
    ["a body that arrives too late", "failed", stallAfterHead({ "content-length": "500" })],
    ["a body trickling in, all within the limit", "available", trickle(manifest("58"), 30, 5)],
    ["a body trickling in past the limit for the whole", "failed", trickle(manifest("58"), 30, 250)],
    ["no head at all", "failed", () => {}],
  ])("with %s yields %s", async (_, kind, answer) => {
    server.answer(answer);
    const before = server.requests.length;
    const result = await updater().check();
    expect(result.kind).toBe(kind);
    // One request even for the failures, so the check does not retry by itself.
    expect(server.requests.length).toBe(before + 1);
    expect(server.requests.at(-1)?.headers["cache-control"]).toBe("no-cache");
    if (result.kind === "upToDate") expect(result.installed).toEqual(installed);
    if (result.kind === "available") expect(result.release.versionCode).toBe(58);
  });

  it.each([
    ["exactly 1 MiB", maxManifestBytes, "available"],
    ["one byte over 1 MiB", maxManifestBytes + 1, "failed"],
  ])("with a manifest of %s (%i bytes) yields %s", async (_, size, kind) => {
    const text = manifest("58");
    // Spaces after the JSON value are valid, so the padding changes the size and not the meaning.
    // The limit itself is still accepted; one byte more is not.
    server.answer(reply(200, text + " ".repeat(size - Buffer.byteLength(text))));
    expect((await updater().check()).kind).toBe(kind);
  });

  it("stops reading a manifest that never ends soon after 1 MiB", async () => {
    let sent = 0;
    server.answer((_, response) => {
      response.writeHead(200);
      const piece = Buffer.alloc(64 * 1024, 0x20);
      const next = () => {
        // Ends the loop when the client has gone, and at 64 MiB in case it keeps reading, so the
        // test cannot run forever.
        if (response.destroyed || sent > 64 * maxManifestBytes) return void response.destroy();
        sent += piece.length;
        // Waits for each piece to be handed on before sending the next, so the count does not race
        // far ahead of the client.
        response.write(piece, () => setImmediate(next));
      };
      next();
    });
    // Called directly because check would reduce the error to "failed" and hide its class.
    const failure = await updater()
      ._fetchJson(`${server.url}/app/update.json`)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FormatException);
    // Socket buffers take in more than the client reads, so the bound is looser than the 1 MiB
    // limit.
    expect(sent).toBeLessThan(16 * maxManifestBytes);
  });

  it("reads a manifest that starts with a byte-order mark", async () => {
    // JSON does not allow this mark before a value, so it has to be dropped before parsing.
    server.answer(reply(200, `\ufeff${manifest("58")}`));
    expect((await updater().check()).kind).toBe("available");
  });

  it("offers any valid build when the installed build is not reported", async () => {
    // Build 1 is the lowest valid one and still counts as newer than the unreported 0.
    server.answer(reply(200, manifest("1")));
    const result = await updater(new FakePlatform(async () => ({ versionCode: 0, versionName: "" }))).check();
    expect(result.kind).toBe("available");
  });

  it("makes no request when the native side fails", async () => {
    server.answer(reply(200, manifest("58")));
    const before = server.requests.length;
    const result = await updater(new FakePlatform(() => Promise.reject(new Error("no native side")))).check();
    expect(result.kind).toBe("failed");
    // The installed version has to be known before the network is used.
    expect(server.requests.length).toBe(before);
  });

  it("fails when nothing listens", async () => {
    // Starting and closing a server gives an address where nothing listens any more.
    const gone = await startTestServer();
    await gone.close();
    const result = await new AppUpdater({
      manifestUri: new URL(`${gone.url}/app/update.json`),
      flavour: "rider-live",
      platform: new FakePlatform(async () => installed),
      files: new NodeFileSystem(),
      digest: async () => sha256,
      timeoutMs: limitMs,
    }).check();
    expect(result.kind).toBe("failed");
  });
});

describe("AppUpdater._fetchJson", () => {
  it("names the status and the URI of an answer other than 200", async () => {
    server.answer(reply(503, "busy"));
    const uri = `${server.url}/app/update.json`;
    // The rejection is caught as a value, so that both its class and its fields can be compared.
    const failure = await updater()
      ._fetchJson(uri)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpException);
    expect(failure).toMatchObject({ message: "HTTP 503", status: 503, uri });
  });
});

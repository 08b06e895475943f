/*
 * Runs package downloads against a real HTTP server and a real temporary directory, and checks
 * what is left on disk as well as the result. A table describes each case by the folder
 * beforehand, the server's answer, the fault to inject and the expected outcome; one test body
 * plays them all. Separate tests cover links planted at the package's file names and a directory
 * that cannot be found. The directory listing is compared after the download has settled, so any
 * cleanup must be finished by then.
 */
import { createHash } from "node:crypto";
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { TimeoutException } from "@sabrel/core-app";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import * as sha256 from "../digest/sha256.ts";
import type { FileWriter } from "../file_system.ts";
import { NodeFileSystem } from "../node_file_system.ts";
import { type Answer, reply, startTestServer, type TestServer, trickle } from "../test_http_server.ts";
import { AppRelease } from "./app_release.ts";
import type { AppUpdatePlatform } from "./app_update_platform.ts";
import { AppUpdater, UpdateDownloadException } from "./app_updater.ts";

/**
 * The shifted term keeps the bytes from repeating every 256: byte 0 is 0, while byte 256 is 1.
 */
const pkg = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
/**
 * Computed with Node's own hash, so the expected value does not depend on the digest module given
 * to the updater.
 */
const pkgDigest = createHash("sha256").update(pkg).digest("hex");
/**
 * Built from the flavour and the build number of the release under test.
 */
const finalName = "sabrel-rider-live-57.apk";

/** Writes the package in chunks of `size`, then does what `end` says. */
function chunked(
  end: "end" | "stall" | "drop",
  headers: Record<string, string> = {},
  size = 64 * 1024,
): Answer {
  // Without a content-length among the headers, Node sends the body in chunked encoding and the
  // client cannot know its size beforehand.
  return (_, response) => {
    response.writeHead(200, headers);
    let sent = 0;
    const next = () => {
      // A body that is to stall or drop stops once half has been sent. With 300,000 bytes in
      // chunks of 65,536 that is after three chunks, 196,608 bytes, so the partial file already
      // has content.
      if (sent < pkg.length && (end === "end" || sent < pkg.length / 2)) {
        // The next chunk waits for this one's callback, which runs after `sent` has moved on. The
        // subarray ends with the package, so the fifth and last chunk has 37,856 bytes.
        response.write(pkg.subarray(sent, sent + size), () => setImmediate(next));
        sent += size;
      } else if (end === "end") response.end();
      else if (end === "drop") response.socket?.destroy();
    };
    next();
  };
}

/** Sends the package again and again until the client leaves. */
function endless(): Answer {
  return (_, response) => {
    response.writeHead(200);
    const next = () => {
      // The check for a destroyed response is what ends the loop once the client has left.
      if (!response.destroyed) response.write(pkg, () => setImmediate(next));
    };
    next();
  };
}

/** The package compressed, so that its Content-Length counts fewer bytes than the decoded body. */
function gzipped(): Answer {
  // The client counts decoded bytes, so the count passes the declared length although nothing is
  // wrong. The declared length must therefore not serve as a limit for such a body.
  const body = gzipSync(pkg);
  return reply(200, body, { "content-encoding": "gzip", "content-length": String(body.length) });
}

/**
 * Names are relative to the download directory; the value "dir" creates a directory, and anything
 * else is the file's content.
 */
type Folder = Record<string, string | Uint8Array | "dir">;

interface Fault {
  name: string;
  folder?: Folder;
  answer?: Answer;
  /**
   * Fields that replace those of the valid release; without them the release matches the package.
   */
  release?: Partial<{ sha256: string; sizeBytes: number | null }>;
  /** The yielded file, or the failure. */
  outcome: "package" | { error: new (...a: never[]) => Error; message?: RegExp };
  /** Entries afterwards, directories with a trailing "/". */
  after: string[];
  /**
   * Zero shows that the download was settled from the disk, or failed, before the server was
   * asked.
   */
  requests: number;
  totals?: (number | null)[];
  /** The most bytes that may be taken in before the failure. */
  maxReceived?: number;
  /** The package file's write that fails, as a full disk would (1 = the first). */
  failingWrite?: number;
  /** A file operation that fails on every file. */
  failing?: "read" | "delete";
}

/**
 * A verified package already in place is returned without a request, and the stale files beside it
 * stay. When a download is needed, stale packages and partial files of the same flavour go first,
 * while other flavours, other files and directories are kept. The release's sizeBytes outranks the
 * declared length: with 2,000 against 300,000, no more than 2,000 bytes may be reported before the
 * failure. A failed download must leave no partial file behind.
 */
const faults: Fault[] = [
  {
    name: "a verified package already there",
    folder: { [finalName]: pkg, "sabrel-rider-live-50.apk": "old" },
    outcome: "package",
    after: ["sabrel-rider-live-50.apk", finalName],
    requests: 0,
  },
  {
    name: "stale files of this flavour and others",
    folder: {
      "sabrel-rider-live-50.apk": "old",
      "sabrel-rider-live-51.apk.part": "half",
      "sabrel-test-9.apk": "other flavour",
      "notes.txt": "keep",
      "sabrel-rider-live-52.apk": "dir",
    },
    answer: chunked("end", { "content-length": String(pkg.length) }),
    outcome: "package",
    after: ["notes.txt", "sabrel-rider-live-52.apk/", finalName, "sabrel-test-9.apk"],
    requests: 1,
    totals: [pkg.length],
  },
  {
    name: "a final file with other content",
    folder: { [finalName]: "not the package" },
    answer: chunked("end"),
    outcome: "package",
    after: [finalName],
    requests: 1,
  },
  {
    name: "no declared length and no sizeBytes",
    answer: chunked("end"),
    release: { sizeBytes: null },
    outcome: "package",
    after: [finalName],
    requests: 1,
    totals: [null],
  },
  {
    name: "no declared length, with sizeBytes",
    answer: chunked("end"),
    outcome: "package",
    after: [finalName],
    requests: 1,
    totals: [pkg.length],
  },
  {
    name: "a declared length other than sizeBytes",
    answer: chunked("end", { "content-length": String(pkg.length) }),
    release: { sizeBytes: 2_000 },
    outcome: { error: UpdateDownloadException, message: /^Size mismatch$/ },
    after: [],
    requests: 1,
    maxReceived: 2_000,
  },
  {
    name: "a body longer than sizeBytes, with no declared length",
    answer: chunked("end"),
    release: { sizeBytes: 100_000 },
    outcome: { error: UpdateDownloadException, message: /^Size mismatch$/ },
    after: [],
    requests: 1,
    maxReceived: 100_000,
  },
  {
    name: "a body that never ends",
    answer: endless(),
    outcome: { error: UpdateDownloadException, message: /^Size mismatch$/ },
    after: [],
    requests: 1,
    maxReceived: pkg.length,
  },
  {
    name: "a body shorter than sizeBytes",
    answer: chunked("end"),
    release: { sizeBytes: pkg.length + 1 },
    outcome: { error: UpdateDownloadException, message: /^Size mismatch$/ },
    after: [],
    requests: 1,
  },
  {
    name: "a gzip body longer than its declared length, within sizeBytes",
    answer: gzipped(),
    outcome: "package",
    after: [finalName],
    requests: 1,
  },
  {
    name: "a slow body whose every gap is within the limit, though the whole is not",
    answer: trickle(pkg, 32 * 1024, 150, { "content-length": String(pkg.length) }),
    outcome: "package",
    after: [finalName],
    requests: 1,
    totals: [pkg.length],
  },
  {
    name: "a final file that cannot be read",
    folder: { [finalName]: pkg, "sabrel-rider-live-50.apk": "old" },
    failing: "read",
    outcome: { error: Error, message: /^EIO/ },
    after: ["sabrel-rider-live-50.apk", finalName],
    requests: 0,
  },
  {
    name: "a stale file that cannot be deleted",
    folder: { "sabrel-rider-live-50.apk": "old" },
    answer: chunked("end"),
    failing: "delete",
    outcome: { error: Error, message: /^EBUSY/ },
    after: ["sabrel-rider-live-50.apk"],
    requests: 0,
  },
  {
    name: "status 404",
    folder: { "sabrel-rider-live-51.apk.part": "half" },
    answer: reply(404, "no such package"),
    outcome: { error: UpdateDownloadException, message: /^HTTP 404$/ },
    after: [],
    requests: 1,
  },
  {
    name: "a stall between two chunks",
    answer: chunked("stall", { "content-length": String(pkg.length) }),
    outcome: { error: TimeoutException },
    after: [],
    requests: 1,
  },
  {
    name: "a connection dropped mid-body",
    answer: chunked("drop", { "content-length": String(pkg.length) }),
    outcome: { error: Error },
    after: [],
    requests: 1,
  },
  {
    name: "a full disk mid-body",
    answer: chunked("end", { "content-length": String(pkg.length) }),
    failingWrite: 2,
    outcome: { error: Error, message: /^ENOSPC/ },
    after: [],
    requests: 1,
  },
  {
    name: "a wrong digest",
    answer: chunked("end"),
    release: { sha256: "0".repeat(64) },
    outcome: { error: UpdateDownloadException, message: /^SHA-256 mismatch$/ },
    after: [],
    requests: 1,
  },
  {
    name: "a final name taken by a directory, so the rename fails",
    folder: { [finalName]: "dir", [`${finalName}/inside`]: "x" },
    answer: chunked("end"),
    outcome: { error: Error },
    after: [`${finalName}/`],
    requests: 1,
  },
];

let server: TestServer;
let root: string;
let directory: string;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "sabrel-download-"));
  // Named but not created, so in cases without a folder the download has to create it.
  directory = join(root, "updates");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function platform(dir: () => Promise<string>): AppUpdatePlatform {
  // The directory comes in as a function, so a test can make it fail.
  return {
    installedVersion: async () => ({ versionCode: 56, versionName: "0.10.0" }),
    downloadDirectory: dir,
    installApk: async () => {},
  };
}

/** node:fs whose package writes fail from the `failingWrite`-th on, and which may fail reads or deletions. */
class FaultyFileSystem extends NodeFileSystem {
  constructor(private readonly fault: Pick<Fault, "failingWrite" | "failing"> = {}) {
    super();
  }
  override async openWrite(path: string): Promise<FileWriter> {
    // The real writer still opens the file, so a failing write leaves a partial file on disk to be
    // cleaned up.
    const writer = await super.openWrite(path);
    let writes = 0;
    // Takes over the real writer's members and replaces write alone.
    return {
      ...writer,
      write: async (chunk) => {
        // With failingWrite 2 the first write succeeds and the second and later ones fail. Without
        // a setting the bound is infinite, so no write fails.
        if (++writes >= (this.fault.failingWrite ?? Number.POSITIVE_INFINITY))
          throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
        await writer.write(chunk);
      },
    };
  }
  override readChunks(path: string): AsyncIterable<Uint8Array> {
    if (this.fault.failing !== "read") return super.readChunks(path);
    // The error comes when the first chunk is asked for, not when readChunks is called. The empty
    // yield* gives out nothing.
    return (async function* () {
      yield* [];
      throw new Error(`EIO: i/o error, read ${path}`);
    })();
  }
  override async delete(path: string): Promise<void> {
    if (this.fault.failing === "delete") throw new Error(`EBUSY: resource busy, unlink ${path}`);
    await super.delete(path);
  }
}

/**
 * The default reads `directory` at the time of the call, so it gets the one made for the current
 * test.
 */
function updater(dir = async () => directory, fault: Pick<Fault, "failingWrite" | "failing"> = {}) {
  return new AppUpdater({
    manifestUri: new URL(`${server.url}/app/update.json`),
    flavour: "rider-live",
    platform: platform(dir),
    files: new FaultyFileSystem(fault),
    digest: async () => sha256,
    timeoutMs: 1_000,
  });
}

/**
 * The given fields are spread last, so even an explicit null, as for sizeBytes, replaces the
 * default.
 */
function release(fields: Fault["release"] = {}) {
  return new AppRelease({
    versionCode: 57,
    versionName: "0.11.0",
    apkUrl: `${server.url}/app/${finalName}`,
    sha256: pkgDigest,
    sizeBytes: pkg.length,
    ...fields,
  });
}

/**
 * Sorted because the order of a directory read is not guaranteed, so the `after` lists must be in
 * sorted order too. Only the top level is listed.
 */
function listing(): string[] {
  return readdirSync(directory, { withFileTypes: true })
    .map((e) => (e.isDirectory() ? `${e.name}/` : e.name))
    .sort();
}

describe("AppUpdater.download", () => {
  it.each(faults)("with $name", async (fault) => {
    for (const [name, content] of Object.entries(fault.folder ?? {})) {
      // For a file the ".." leads to its parent, for a directory the path is its own. A nested
      // name such as the "inside" file thus gets its folder first.
      mkdirSync(join(directory, name, content === "dir" ? "" : ".."), { recursive: true });
      if (content !== "dir") writeFileSync(join(directory, name), content);
    }
    // A case that expects no request gets status 500, so a request made by mistake fails at once
    // and does not hang.
    server.answer(fault.answer ?? reply(500));
    const before = server.requests.length;
    const progress: [number, number | null][] = [];
    // What the partial file holds when each chunk is reported: every byte counted is written.
    const stored: number[] = [];

    const outcome = updater(undefined, fault)
      .download(release(fault.release), (received, total) => {
        progress.push([received, total]);
        // Read synchronously within the callback, so the size belongs to this very report.
        stored.push(statSync(join(directory, `${finalName}.part`)).size);
      })
      .then((path) => ({ path }));

    if (fault.outcome === "package") {
      // Reads the file back from disk, so the content is proved and not just the returned path.
      expect(await outcome).toEqual({ path: `${directory}/${finalName}` });
      expect(
        createHash("sha256")
          .update(readFileSync(join(directory, finalName)))
          .digest("hex"),
      ).toBe(pkgDigest);
    } else {
      await expect(outcome).rejects.toBeInstanceOf(fault.outcome.error);
      if (fault.outcome.message) await expect(outcome).rejects.toThrow(fault.outcome.message);
    }
    expect(listing()).toEqual(fault.after);
    expect(server.requests.length - before).toBe(fault.requests);
    if (fault.totals !== undefined) {
      // The set reduces the reports to their distinct totals, so [null] means that the size was
      // unknown in every report.
      expect([...new Set(progress.map(([, total]) => total))]).toEqual(fault.totals);
      // Rows with totals are successful downloads, so the last report must have reached the full
      // 300,000 bytes.
      expect(progress.at(-1)?.[0]).toBe(pkg.length);
    }
    if (fault.maxReceived !== undefined) {
      // The 0 covers a failure that comes before the first report.
      expect(Math.max(0, ...progress.map(([received]) => received))).toBeLessThanOrEqual(fault.maxReceived);
    }
    if (progress.length > 0) {
      // Equal to its own sorted copy, so the count never goes back. The comparison function is
      // needed because sort would otherwise compare the numbers as text.
      expect(progress.map(([received]) => received)).toEqual(
        [...progress.map(([r]) => r)].sort((a, b) => a - b),
      );
      // The file had exactly as many bytes as were reported each time, so a chunk is written
      // before it is counted.
      expect(stored).toEqual(progress.map(([received]) => received));
    }
  });

  it.each([
    ["an existing file", true],
    ["no file yet", false],
  ])("writes nothing through a link planted at the partial file's name, to %s", async (_, exists) => {
    // Lies beside the download directory, so a write that followed the link would show up in the
    // listing of `root`.
    const outside = join(root, "outside.txt");
    if (exists) writeFileSync(outside, "keep");
    mkdirSync(directory, { recursive: true });
    // Without the outside file the link points nowhere, and opening it for writing could create
    // that file. The row "no file yet" covers this.
    symlinkSync(outside, join(directory, `${finalName}.part`));
    server.answer(chunked("end"));
    expect(await updater().download(release())).toBe(`${directory}/${finalName}`);
    expect(readdirSync(root).sort()).toEqual(exists ? ["outside.txt", "updates"] : ["updates"]);
    if (exists) expect(readFileSync(outside, "utf8")).toBe("keep");
    expect(listing()).toEqual([finalName]);
    // lstat does not follow links, so this also fails if the link itself was renamed to the final
    // name.
    expect(lstatSync(join(directory, finalName)).isFile()).toBe(true);
  });

  it.each([
    ["an existing file", true],
    ["no file yet", false],
  ])("leaves no link planted at the final name, to %s, after a failed download", async (_, exists) => {
    const outside = join(root, "outside.txt");
    if (exists) writeFileSync(outside, "keep");
    mkdirSync(directory, { recursive: true });
    // Here the link takes the place of a finished package. The wrong digest makes the download
    // fail, so nothing replaces the link by way of a rename.
    symlinkSync(outside, join(directory, finalName));
    server.answer(chunked("end"));
    await expect(updater().download(release({ sha256: "0".repeat(64) }))).rejects.toThrow("SHA-256 mismatch");
    // A directory listing shows a link even when its target is missing, so an empty list proves
    // that the link is gone.
    expect(listing()).toEqual([]);
    expect(readdirSync(root).sort()).toEqual(exists ? ["outside.txt", "updates"] : ["updates"]);
    // Removing the link must leave its target and the target's content alone.
    if (exists) expect(readFileSync(outside, "utf8")).toBe("keep");
  });

  it("fails at once, creating nothing, when the directory is unknown", async () => {
    server.answer(chunked("end"));
    const before = server.requests.length;
    // The directory is asked for before the package, so its error comes through unchanged and the
    // request count stays the same.
    await expect(
      updater(() => Promise.reject(new Error("no directory"))).download(release()),
    ).rejects.toThrow("no directory");
    expect(server.requests.length).toBe(before);
  });

  it("reads as UpdateDownloadException: {message}", () => {
    // String joins an error's name and message, so this fails if the class does not set its own
    // name.
    expect(String(new UpdateDownloadException("SHA-256 mismatch"))).toBe(
      "UpdateDownloadException: SHA-256 mismatch",
    );
  });
});

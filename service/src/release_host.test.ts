/*
 * Checks the update manifest against the package that is really downloaded. One service and one
 * folder serve the whole file, and the published build moves from 57 to 58 to 59 along the way, so
 * the tests depend on their order. The last test calls the publishing function directly, in a
 * folder of its own.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { packageName, publishPackage } from "./release_host.ts";
import { startTestService, type TestService } from "./test_support.ts";

let t: TestService;
let dataDir: string;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "sabrel-release-"));
  t = await startTestService({ dataDir, publishedBuild: 57 });
});
afterAll(async () => {
  await t.close();
  rmSync(dataDir, { recursive: true, force: true });
});

type Entry = { versionCode: number; versionName: string; apkUrl: string; sha256: string; sizeBytes: number };
/**
 * Fetches the manifest anew on each call, so it shows the build published at that moment.
 */
const entry = async () => {
  const response = await fetch(`${t.service.url}/app/update.json`);
  return ((await response.json()) as Record<string, Entry>)["rider-live"] as Entry;
};

describe("release host", () => {
  it("names the published build with the digest and size of the package it serves", async () => {
    const release = await entry();
    expect(release).toMatchObject({ versionCode: 57, versionName: "0.57.0" });
    expect(release.apkUrl).toBe(`${t.service.url}/app/sabrel-rider-live-57.apk`);
    const response = await fetch(release.apkUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe(String(release.sizeBytes));
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.length).toBe(release.sizeBytes);
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(release.sha256);
    // Keeps the package at a size where a download takes real work, not a few bytes.
    expect(release.sizeBytes).toBeGreaterThan(1_000_000);
  });

  it("offers a newer build once it is published, and serves no other package", async () => {
    t.service.publish(58);
    const release = await entry();
    expect(release.versionCode).toBe(58);
    const download = await fetch(release.apkUrl);
    expect(download.status).toBe(200);
    // Reads the body to its end, so the download is not left open.
    await download.arrayBuffer();
    // In turn: the build just replaced, an unfinished file's name, another flavour, and a path out
    // of the folder. The slash is written %2F because fetch would resolve a plain `../` before
    // sending it.
    for (const name of [
      "sabrel-rider-live-57.apk",
      "sabrel-rider-live-58.apk.part",
      "sabrel-test-58.apk",
      "..%2Fsabrel.db",
    ]) {
      expect((await fetch(`${t.service.url}/app/${name}`)).status).toBe(404);
    }
  });

  it("serves a tampered package under the published name and length, against the genuine digest", async () => {
    const genuine = t.service.publish(59);
    // The changed bytes go to a second file, while the name, size and digest in the manifest
    // remain those of the genuine one.
    t.service.publish(59, { tampered: true });
    const release = await entry();
    expect(release).toMatchObject({ versionCode: 59, sha256: genuine.sha256, sizeBytes: genuine.sizeBytes });
    const bytes = Buffer.from(await (await fetch(release.apkUrl)).arrayBuffer());
    expect(bytes.length).toBe(genuine.sizeBytes);
    expect(createHash("sha256").update(bytes).digest("hex")).not.toBe(genuine.sha256);
    // The genuine file is left as it was, so publishing the build again serves it.
    t.service.publish(59);
    // The address from before still holds, as it depends only on the build number.
    const again = Buffer.from(await (await fetch(release.apkUrl)).arrayBuffer());
    expect(createHash("sha256").update(again).digest("hex")).toBe(genuine.sha256);
  });

  it("makes the same package bytes for a build in any folder, and digests the file as it is on disk", () => {
    const other = mkdtempSync(join(tmpdir(), "sabrel-release-"));
    try {
      // The content is drawn from a generator seeded with the build number alone, so the folder
      // has no influence.
      expect(publishPackage(other, 57).sha256).toBe(publishPackage(dataDir, 57).sha256);
      // A file already under the package's name is kept and not rewritten, so the digest is that
      // of these 8 bytes.
      writeFileSync(join(other, packageName(60)), "tampered");
      expect(publishPackage(other, 60)).toMatchObject({
        sizeBytes: 8,
        sha256: createHash("sha256").update("tampered").digest("hex"),
      });
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

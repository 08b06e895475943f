// The app's own updater against the release host: what one is offered, the other must
// be able to download and verify.
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as sha256 from "@sabrel/core-update/digest";
import { type AppUpdatePlatform, AppUpdater } from "@sabrel/core-update/logic";
import { NodeFileSystem } from "@sabrel/core-update/node";
import { startTestService, type TestService } from "@sabrel/service/testing";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

let t: TestService;
let folder: string;
// The folder must exist before the service starts, because the service's data directory lies
// inside it. Build 10 is on offer from the start.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "sabrel-update-contract-"));
  t = await startTestService({ dataDir: join(folder, "service"), publishedBuild: 10 });
});
// The service goes down before the folder that holds its data is deleted.
afterAll(async () => {
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Call this only once `beforeAll` has run, since it reads `t.service.url`. The platform simply
 * reports `installedBuild`, and installing does nothing, so a test ends at the downloaded file.
 */
function updaterAt(installedBuild: number, downloads: string): AppUpdater {
  const platform: AppUpdatePlatform = {
    installedVersion: async () => ({ versionCode: installedBuild, versionName: `0.${installedBuild}.0` }),
    downloadDirectory: async () => downloads,
    installApk: async () => {},
  };
  return new AppUpdater({
    manifestUri: new URL(`${t.service.url}/app/update.json`),
    flavour: "rider-live",
    platform,
    files: new NodeFileSystem(),
    digest: async () => sha256,
    timeoutMs: 5_000,
  });
}

describe("the updater against the release host", () => {
  it("finds the installed build up to date, then downloads and verifies a newer one", async () => {
    const downloads = join(folder, "downloads");
    const updater = updaterAt(10, downloads);
    expect((await updater.check()).kind).toBe("upToDate");

    // The same updater still reports build 10, so publishing 11 is what must change its second
    // answer from `upToDate` to `available`.
    t.service.publish(11);
    const check = await updater.check();
    if (check.kind !== "available") throw new Error(`expected an update, got ${check.kind}`);
    expect(check.release.versionCode).toBe(11);

    const progress: Array<[number, number | null]> = [];
    const path = await updater.download(check.release, (received, total) => progress.push([received, total]));
    expect(path).toBe(`${downloads}/sabrel-rider-live-11.apk`);
    // Comparing the whole listing also proves that no partial or temporary file stays behind.
    expect(readdirSync(downloads)).toEqual(["sabrel-rider-live-11.apk"]);
    const bytes = readFileSync(path);
    // Node's own hash is compared with the release's, independently of the `sha256` module the
    // updater was given.
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(check.release.sha256);
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
  });
});

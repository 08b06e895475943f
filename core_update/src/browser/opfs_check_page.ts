// Runs the updater on the real private file system of a browser page; driven by
// web_app_update_host.test.ts through Chromium.

import * as digestCode from "../digest/sha256.ts";
import { AppRelease } from "../updater/app_release.ts";
import { appUpdateChannelName, MethodChannelAppUpdatePlatform } from "../updater/app_update_platform.ts";
import { AppUpdater } from "../updater/app_updater.ts";
import { LocalMethodChannel } from "../updater/method_channel.ts";
import { OpfsFileSystem } from "./opfs_file_system.ts";
import { WebAppUpdateHost, webDownloadDirectory } from "./web_app_update_host.ts";

const files = OpfsFileSystem.ofThisOrigin();
const channel = new LocalMethodChannel(appUpdateChannelName);
// Answers the platform's calls inside this page, so the handler has to be in place before run asks
// for the installed version or an install.
channel.setMethodCallHandler(
  new WebAppUpdateHost(files, document, { versionCode: 10, versionName: "0.10.0" }).handle,
);
const platform = new MethodChannelAppUpdatePlatform(channel);

/**
 * Names relative to the download directory, with a trailing slash marking a directory. They are
 * sorted so that the result does not depend on listing order.
 */
async function names(): Promise<string[]> {
  const entries = await files.list(webDownloadDirectory);
  return entries
    .map((e) => `${e.path.slice(webDownloadDirectory.length + 1)}${e.kind === "directory" ? "/" : ""}`)
    .sort();
}

async function put(name: string, text: string): Promise<void> {
  const writer = await files.openWrite(`${webDownloadDirectory}/${name}`);
  await writer.write(new TextEncoder().encode(text));
  // Written data becomes visible in the file only once the writer is closed.
  await writer.close();
}

async function run(apkUrl: string, sha256: string) {
  const updater = new AppUpdater({
    manifestUri: new URL("/app/update.json", apkUrl),
    flavour: "rider-live",
    platform,
    files,
    digest: async () => digestCode,
  });
  const release = (digest: string) =>
    new AppRelease({ versionCode: 57, versionName: "0.11.0", apkUrl, sha256: digest });
  await files.createDirectory(webDownloadDirectory);
  // Seeds the directory with varied names, so the listings taken later show which of them each
  // download leaves in place.
  for (const name of [
    "sabrel-rider-live-50.apk",
    "sabrel-rider-live-51.apk.part",
    "sabrel-test-9.apk",
    "notes.txt",
  ]) {
    await put(name, name);
  }
  // A directory named like a package, to show how the updater treats an entry that is not a file.
  await files.createDirectory(`${webDownloadDirectory}/sabrel-rider-live-52.apk`);

  // Turns a rejection into its message so that the run goes on; had the download succeeded, this
  // would hold the path instead.
  const mismatch = await updater.download(release("0".repeat(64))).catch((e: Error) => e.message);
  const afterMismatch = await names();
  let chunks = 0;
  const path = await updater.download(release(sha256), () => chunks++);
  const afterDownload = await names();
  // Repeats the download with the file already stored. No progress callback is passed, so chunks
  // keeps the count of the previous download.
  const again = await updater.download(release(sha256));
  const stored = await updater._sha256OfFile(path);
  const installed = await platform.installedVersion();
  await platform.installApk(path);
  return { mismatch, afterMismatch, path, chunks, afterDownload, again, stored, installed };
}

// Names in a module are not global, so the driving test reaches run through this property.
Object.assign(globalThis, { opfsCheck: { run } });

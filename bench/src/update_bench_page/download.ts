// Runs in the bench's headless Chromium: the app's updater downloads and verifies a package into the
// private file system while a long-task observer watches the page's thread.
import { AppRelease, AppUpdater } from "@sabrel/core-update";
import { OpfsFileSystem } from "@sabrel/core-update/browser";

export interface DownloadWatch {
  /** ms of the download and verification. */
  ms: number;
  /** ms of a second download of the same release: the verified file found and hashed again. */
  reuseMs: number;
  /** The longest task seen during each, in ms (0 when none passed 50 ms). */
  longestTask: number;
  reuseLongestTask: number;
  /** Tasks over 50 ms and over 200 ms during each. */
  longTasks: number;
  tasksOver200: number;
  reuseLongTasks: number;
  reuseTasksOver200: number;
  /** The longest gap between two ticks of a 10 ms timer, in ms: how long the thread stalled. */
  longestStall: number;
  progressCalls: number;
}

const DIRECTORY = "/bench/updates";

/** Long tasks and timer stalls while `run` runs. */
async function watching(run: () => Promise<void>) {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  let last = performance.now();
  let stall = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 10);
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  // Entries are delivered after the task that ends them.
  await new Promise((resolve) => setTimeout(resolve, 50));
  clearInterval(ticker);
  observer.disconnect();
  return { ms, tasks, stall };
}

async function runUpdateDownload(url: string, digest: string): Promise<DownloadWatch> {
  const files = OpfsFileSystem.ofThisOrigin();
  // A clean folder, so the first download fetches.
  const root = await navigator.storage.getDirectory();
  await root.removeEntry("bench", { recursive: true }).catch(() => {});
  const updater = new AppUpdater({
    manifestUri: new URL("/app/update.json", location.href),
    flavour: "rider-live",
    platform: {
      installedVersion: async () => ({ versionCode: 1, versionName: "0.10.0" }),
      downloadDirectory: async () => DIRECTORY,
      installApk: async () => {},
    },
    files,
    // As the app does: the digest's code comes when the first package is verified.
    digest: () => import("@sabrel/core-update/digest"),
  });
  const release = new AppRelease({ versionCode: 57, versionName: "0.11.0", apkUrl: url, sha256: digest });
  let progressCalls = 0;
  let path = "";
  const first = await watching(async () => {
    path = await updater.download(release, () => progressCalls++);
  });
  const again = await watching(async () => {
    if ((await updater.download(release)) !== path) throw new Error("the verified file was not reused");
  });
  await root.removeEntry("bench", { recursive: true }).catch(() => {});
  const over = (tasks: number[], ms: number) => tasks.filter((t) => t > ms).length;
  return {
    ms: first.ms,
    reuseMs: again.ms,
    longestTask: Math.max(0, ...first.tasks),
    reuseLongestTask: Math.max(0, ...again.tasks),
    longTasks: first.tasks.length,
    tasksOver200: over(first.tasks, 200),
    reuseLongTasks: again.tasks.length,
    reuseTasksOver200: over(again.tasks, 200),
    longestStall: Math.max(first.stall, again.stall),
    progressCalls,
  };
}

declare global {
  interface Window {
    runUpdateDownload: typeof runUpdateDownload;
  }
}
window.runUpdateDownload = runUpdateDownload;

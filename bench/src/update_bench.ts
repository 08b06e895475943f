// Download-and-verify of an update package from a loopback server, against the native SHA-256
// of the same bytes measured in the same run; and the peak memory of a download per package
// size, each in a fresh child process, to show that it does not grow with the package.
// Native SHA-256 uses the CPU's SHA instructions where it has them, which WebAssembly cannot
// reach; the row of OpenSSL without them compares the same algorithm on equal terms.
//
// npx tsx bench/src/update_bench.ts   (or npm run bench -- update)
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { createHash, randomFillSync } from "node:crypto";
import {
  closeSync,
  createReadStream,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sha256 as nobleSha256 } from "@noble/hashes/sha2.js";
import { AppRelease, type AppUpdatePlatform, AppUpdater } from "@sabrel/core-update/logic";
import { NodeFileSystem } from "@sabrel/core-update/node";
import { createSHA256 } from "hash-wasm";
import { machineLoad, verdict } from "./target_line.ts";
import type { DownloadWatch } from "./update_bench_page/download.ts";
import type { BrowserHashRates } from "./update_bench_page/main.ts";

const chunkBytes = 64 * 1024;
/** Rounds of the hash comparison; the machine's other load makes single runs vary widely. */
const rounds = 7;
/** Fresh processes per package size for the memory figures. */
const memoryRuns = 3;
const MB = 1_000_000;
const thisFile = fileURLToPath(import.meta.url);

type Hasher = { update(chunk: Uint8Array): void; hex(): string };

async function hashWasm(): Promise<Hasher> {
  const h = await createSHA256();
  h.init();
  return { update: (c) => h.update(c), hex: () => h.digest("hex") };
}

/** Collects chunks into one buffer of `bytes` and feeds the hash whole buffers, copy included. */
function coalesced(inner: Hasher, bytes: number): Hasher {
  const buffer = new Uint8Array(bytes);
  let filled = 0;
  return {
    update(chunk) {
      for (let at = 0; at < chunk.length; ) {
        const n = Math.min(chunk.length - at, bytes - filled);
        buffer.set(chunk.subarray(at, at + n), filled);
        filled += n;
        at += n;
        if (filled === bytes) {
          inner.update(buffer);
          filled = 0;
        }
      }
    },
    hex() {
      inner.update(buffer.subarray(0, filled));
      return inner.hex();
    },
  };
}

const hashers: Record<string, () => Promise<Hasher>> = {
  "node:crypto createHash": async () => {
    const h = createHash("sha256");
    return { update: (c) => h.update(c), hex: () => h.digest("hex") };
  },
  "hash-wasm (the updater's digest)": hashWasm,
  "hash-wasm, chunks coalesced to 1 MiB": async () => coalesced(await hashWasm(), 2 ** 20),
  "@noble/hashes": async () => {
    const h = nobleSha256.create();
    return { update: (c) => h.update(c), hex: () => Buffer.from(h.digest()).toString("hex") };
  },
};
const nativeName = "node:crypto createHash";
const chosenName = "hash-wasm (the updater's digest)";

async function bestAsync(runs: number, measure: () => Promise<number>): Promise<number> {
  let ms = Number.POSITIVE_INFINITY;
  for (let i = 0; i < runs; i++) ms = Math.min(ms, await measure());
  return ms;
}

/** MB/s of hashing `chunks` with one of the hashers; also checks the digest. */
async function hashRate(name: string, chunks: Uint8Array[], digest: string, runs: number): Promise<number> {
  const make = hashers[name];
  if (make === undefined) throw new Error(name);
  const bytes = chunks.reduce((n, c) => n + c.length, 0);
  const ms = await bestAsync(runs, async () => {
    const h = await make();
    const start = performance.now();
    for (const c of chunks) h.update(c);
    const hex = h.hex();
    const took = performance.now() - start;
    if (hex !== digest) throw new Error(`${name} digest differs`);
    return took;
  });
  return bytes / MB / (ms / 1000);
}

function platformFor(directory: string): AppUpdatePlatform {
  return {
    installedVersion: async () => ({ versionCode: 1, versionName: "0.10.0" }),
    downloadDirectory: async () => directory,
    installApk: async () => {},
  };
}

function updaterFor(directory: string): AppUpdater {
  return new AppUpdater({
    manifestUri: new URL("http://127.0.0.1/app/update.json"),
    flavour: "rider-live",
    platform: platformFor(directory),
    files: new NodeFileSystem(),
    digest: () => import("@sabrel/core-update/digest"),
  });
}

function releaseOf(url: string, digest: string): AppRelease {
  return new AppRelease({ versionCode: 57, versionName: "0.11.0", apkUrl: url, sha256: digest });
}

/** Serves the package files of `directory` as /package-{MB}.apk; prints the port. */
function serve(directory: string): void {
  const server = createServer((request, response) => {
    const name = /^\/(package-\d+\.apk)$/.exec(request.url ?? "")?.[1];
    if (name === undefined) return void response.writeHead(404).end();
    const path = join(directory, name);
    // The bench's page comes from another port.
    response.writeHead(200, {
      "content-length": String(statSync(path).size),
      "access-control-allow-origin": "*",
    });
    createReadStream(path, { highWaterMark: chunkBytes }).pipe(response);
  });
  server.listen(0, "127.0.0.1", () => console.log((server.address() as AddressInfo).port));
}

/** Reads a body without hashing or storing it: the transport's own rate. */
async function readOnly(url: string): Promise<void> {
  const reader = (await fetch(url)).body?.getReader();
  while (reader !== undefined && !(await reader.read()).done) {}
}

/**
 * This process's peak resident memory in bytes. On Linux from VmHWM, which belongs to the process
 * image: getrusage's maxRSS survives exec and so starts at the forking parent's size.
 */
function peakRss(): number {
  try {
    const kB = /^VmHWM:\s+(\d+) kB/m.exec(readFileSync("/proc/self/status", "utf8"))?.[1];
    if (kB !== undefined) return Number(kB) * 1024;
  } catch {
    // Not Linux.
  }
  return process.resourceUsage().maxRSS * 1024;
}

/** Child: one download (or none, for the baseline), then its peak RSS in bytes and its time in ms. */
async function child(args: string[]): Promise<void> {
  const [mode, url = "", digest = "", directory = ""] = args;
  if (mode === "serve") return serve(url);
  if (mode === "native-rate") {
    const chunks = chunksOf(readFileSync(url));
    console.log((await hashRate(nativeName, chunks, digest, 5)).toFixed(0));
    return;
  }
  const updater = updaterFor(directory);
  const start = performance.now();
  if (mode === "download") await updater.download(releaseOf(url, digest));
  else await createSHA256(); // the same modules loaded and the hash compiled, without a download
  console.log(peakRss(), performance.now() - start);
}

function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes) chunks.push(bytes.subarray(at, at + chunkBytes));
  return chunks;
}

function makePackage(path: string, megabytes: number): void {
  const fd = openSync(path, "w");
  const block = Buffer.alloc(MB);
  for (let i = 0; i < megabytes; i++) writeSync(fd, randomFillSync(block));
  closeSync(fd);
}

function fileDigest(path: string): string {
  const hash = createHash("sha256");
  const bytes = readFileSync(path);
  hash.update(bytes);
  return hash.digest("hex");
}

function childArgs(args: string[]): string[] {
  return ["--import", import.meta.resolve("tsx"), thisFile, "--child", ...args];
}

function runChild(args: string[], env: NodeJS.ProcessEnv = process.env): string {
  const run = spawnSync(process.execPath, childArgs(args), { encoding: "utf8", env });
  if (run.status !== 0) throw new Error(`child ${args[0]} failed: ${run.stderr}`);
  return run.stdout.trim();
}

/** The package server, in its own process so that it never shares a thread with the download. */
async function startServer(directory: string): Promise<{ base: string; stop(): void }> {
  const server = spawn(process.execPath, childArgs(["serve", directory]), {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const port = await new Promise<string>((resolve, reject) => {
    server.stdout.once("data", (data: Buffer) => resolve(data.toString().trim()));
    server.once("exit", (code) => reject(new Error(`package server exited with ${code}`)));
  });
  return { base: `http://127.0.0.1:${port}`, stop: () => server.kill() };
}

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

interface BrowserFigures {
  rates: BrowserHashRates;
  /** The updater's download in the page, on the machine's CPU and on one made 4x slower. */
  downloads: { cpu: string; watch: DownloadWatch }[];
}

/**
 * The updater where the app runs, in headless Chromium: its digest's rate, and a whole download
 * with a long-task observer on the page; null without a Chromium.
 */
async function browserFigures(
  root: string,
  megabytes: number,
  packageUrl: string,
  digest: string,
): Promise<BrowserFigures | null> {
  const executablePath = chromiumPath();
  if (executablePath === null) return null;
  // Loaded here, not at the top, so that the measuring child processes never carry them.
  const { build, preview } = await import("vite");
  const { chromium } = await import("playwright-core");
  const pageDir = fileURLToPath(new URL("./update_bench_page/", import.meta.url));
  const outDir = join(root, "page");
  await build({ root: pageDir, base: "./", configFile: false, logLevel: "error", build: { outDir } });
  const server = await preview({
    root: pageDir,
    configFile: false,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const { port } = server.httpServer.address() as AddressInfo;
    const open = async (cpuSlowdown: number) => {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      if (cpuSlowdown > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
      }
      await page.goto(`http://127.0.0.1:${port}/index.html`);
      await page.waitForFunction(() => typeof window.runUpdateDownload === "function");
      return { page, errors };
    };
    const { page } = await open(1);
    const rates = await page.evaluate(([bytes, chunk, n]) => window.runUpdateHashBench(bytes, chunk, n), [
      megabytes * MB,
      chunkBytes,
      rounds,
    ] as const);
    await page.close();
    const downloads: BrowserFigures["downloads"] = [];
    for (const [cpu, slowdown] of [
      ["this machine's CPU", 1],
      ["CPU 4x slower", 4],
    ] as const) {
      const { page, errors } = await open(slowdown);
      const watch = await page.evaluate(([url, sha]) => window.runUpdateDownload(url, sha), [
        packageUrl,
        digest,
      ] as const);
      if (errors.length > 0) throw new Error(`download page: ${errors.join("; ")}`);
      downloads.push({ cpu, watch });
      await page.close();
    }
    return { rates, downloads };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

const rate = (megabytes: number, ms: number) => megabytes / (ms / 1000);
const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1] ?? Number.NaN;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

function row(label: string, mbPerS: number, note = ""): void {
  console.log(`  ${label.padEnd(52)} ${mbPerS.toFixed(0).padStart(6)} MB/s  ${note}`);
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), "sabrel-update-bench-"));
  let server: { base: string; stop(): void } | undefined;
  try {
    const sizes = [50, 200];
    const files = new Map<number, { path: string; digest: string }>();
    for (const size of sizes) {
      const path = join(root, `package-${size}.apk`);
      makePackage(path, size);
      files.set(size, { path, digest: fileDigest(path) });
    }
    server = await startServer(root);
    const base = server.base;
    const small = files.get(50);
    if (small === undefined) throw new Error("no 50 MB package");
    const megabytes = statSync(small.path).size / MB;

    // Download and verify into a fresh folder each run, so the verified file is never reused.
    const downloadMs = await bestAsync(3, async () => {
      const directory = join(root, `download-${Math.random().toString(36).slice(2)}`);
      mkdirSync(directory);
      const start = performance.now();
      await updaterFor(directory).download(releaseOf(`${base}/package-50.apk`, small.digest));
      const took = performance.now() - start;
      rmSync(directory, { recursive: true });
      return took;
    });
    const readMs = await bestAsync(3, async () => {
      const start = performance.now();
      await readOnly(`${base}/package-50.apk`);
      return performance.now() - start;
    });
    const sha256sumMs = await bestAsync(3, async () => {
      const start = performance.now();
      const run = spawnSync("sha256sum", [small.path], { encoding: "utf8" });
      const ms = performance.now() - start;
      if (!run.stdout.startsWith(small.digest)) throw new Error("sha256sum digest differs");
      return ms;
    });

    const chunks = chunksOf(readFileSync(small.path));
    // The wasm compression alone: one 16 KiB block (hash-wasm's own feed size), always in cache.
    const block = chunks[0]?.subarray(0, 16 * 1024) ?? new Uint8Array(0);
    const resident = Array.from({ length: Math.round((megabytes * MB) / block.length) }, () => block);
    const residentDigest = createHash("sha256");
    for (const b of resident) residentDigest.update(b);
    const ceilingCase = { name: chosenName, chunks: resident, digest: residentDigest.digest("hex") };
    const cases = [
      ...Object.keys(hashers).map((name) => ({ name, chunks, digest: small.digest })),
      ceilingCase,
    ];
    // Every contender once per round, best of the rounds, so a busy moment of the machine touches all alike.
    const best = new Map(cases.map((c) => [c, 0]));
    for (let round = 0; round < rounds; round++) {
      for (const c of cases) {
        best.set(c, Math.max(best.get(c) ?? 0, await hashRate(c.name, c.chunks, c.digest, 1)));
      }
    }
    const rates: Record<string, number> = {};
    for (const c of cases) if (c !== ceilingCase) rates[c.name] = best.get(c) ?? Number.NaN;
    const ceiling = best.get(ceilingCase) ?? Number.NaN;
    const createMs = await bestAsync(20, async () => {
      const start = performance.now();
      (await createSHA256()).init();
      return performance.now() - start;
    });
    const native = rates[nativeName] ?? Number.NaN;
    const chosen = rates[chosenName] ?? Number.NaN;
    // OpenSSL told not to use the CPU's SHA instructions, for what the native figure rests on.
    const nativePlain = Number(
      runChild(["native-rate", small.path, small.digest], {
        ...process.env,
        OPENSSL_ia32cap: ":~0x20000000",
      }),
    );

    console.log(
      `package of ${megabytes.toFixed(0)} MB from a loopback server, ${chunkBytes / 1024} KiB chunks, best of 3`,
    );
    console.log("download and verify");
    const downloadRate = rate(megabytes, downloadMs);
    const readRate = rate(megabytes, readMs);
    row(
      "AppUpdater.download (fetch, hash, write, rename)",
      downloadRate,
      `${(downloadRate / readRate).toFixed(2)}x the bare fetch`,
    );
    row("fetch of the body alone (no hash, no file)", readRate, "transport ceiling");
    row("sha256sum of the file", rate(megabytes, sha256sumMs), "includes its process start");
    console.log(
      `SHA-256 of the same chunks, best of ${rounds} interleaved rounds${" ".repeat(20)}ratio to native`,
    );
    for (const [name, mbPerS] of Object.entries(rates)) {
      row(
        name,
        mbPerS,
        name === nativeName ? "1.00x (baseline, SHA instructions)" : `${(mbPerS / native).toFixed(2)}x`,
      );
    }
    row(
      "hash-wasm on one cached 16 KiB block (wasm alone)",
      ceiling,
      `${(ceiling / native).toFixed(2)}x (ceiling of the wasm)`,
    );
    row(
      "node:crypto without the SHA instructions",
      nativePlain,
      `${(nativePlain / native).toFixed(2)}x; hash-wasm is ${(chosen / nativePlain).toFixed(2)}x of it`,
    );
    console.log(`  hash-wasm hasher made and initialised per download: ${createMs.toFixed(2)} ms`);
    const figures = await browserFigures(root, megabytes, `${base}/package-50.apk`, small.digest);
    if (figures === null)
      console.log("  in Chromium: skipped, no Chromium (CHROMIUM_PATH, else chromium on PATH)");
    else {
      const inBrowser = figures.rates;
      row("in Chromium: the updater's digest (hash-wasm)", inBrowser.streaming, "where the app runs");
      row(
        "in Chromium: crypto.subtle.digest, whole buffer",
        inBrowser.webCrypto,
        `not incremental; the updater's digest is ${(inBrowser.streaming / inBrowser.webCrypto).toFixed(2)}x of it`,
      );
    }
    // A phone's network bounds the download long before the digest does; the rate is shown, no longer a target.
    console.log(`  hash-wasm against native on the same chunks: ${(chosen / native).toFixed(2)}x`);
    if (figures !== null) {
      console.log(
        `the updater in Chromium: ${megabytes.toFixed(0)} MB from a loopback server into the private file system, then the same release again (the verified file hashed once more)`,
      );
      console.log(
        "  CPU                  download MB/s  longest task ms  tasks >50 ms  >200 ms   again: MB/s  longest task ms  >200 ms   longest timer stall ms",
      );
      for (const { cpu, watch } of figures.downloads) {
        console.log(
          `  ${cpu.padEnd(20)} ${rate(megabytes, watch.ms).toFixed(0).padStart(13)} ${watch.longestTask.toFixed(0).padStart(16)} ${String(watch.longTasks).padStart(13)} ${String(watch.tasksOver200).padStart(8)} ${rate(megabytes, watch.reuseMs).toFixed(0).padStart(13)} ${watch.reuseLongestTask.toFixed(0).padStart(16)} ${String(watch.reuseTasksOver200).padStart(8)} ${watch.longestStall.toFixed(0).padStart(24)}`,
        );
      }
      const worst = Math.max(
        ...figures.downloads.flatMap(({ watch }) => [watch.longestTask, watch.reuseLongestTask]),
      );
      console.log(
        `target: no task over 200 ms on the page's thread while a ${megabytes.toFixed(0)} MB update downloads and verifies: longest ${worst.toFixed(0)} ms vs the 200 ms bound, ${(worst / 200).toFixed(2)}x, ${machineLoad()} -> ${verdict(worst <= 200)}`,
      );
    }

    const [idle = Number.NaN] = runChild(["idle", "", "", root]).split(" ").map(Number);
    console.log(
      `peak RSS of a fresh process that downloads once, median of ${memoryRuns} (baseline without a download: ${mib(idle)})`,
    );
    // Sizes interleaved, as the machine's other load and the collector's timing move single figures.
    const peaks = new Map<number, number[]>(sizes.map((size) => [size, []]));
    const coldRates = new Map<number, number[]>(sizes.map((size) => [size, []]));
    for (let run = 0; run < memoryRuns; run++) {
      for (const size of sizes) {
        const file = files.get(size);
        if (file === undefined) continue;
        const directory = join(root, `rss-${size}-${run}`);
        mkdirSync(directory);
        const [peak = Number.NaN, ms = Number.NaN] = runChild([
          "download",
          `${base}/package-${size}.apk`,
          file.digest,
          directory,
        ])
          .split(" ")
          .map(Number);
        rmSync(directory, { recursive: true });
        peaks.get(size)?.push(peak);
        coldRates.get(size)?.push(rate(size, ms));
      }
    }
    for (const size of sizes) {
      const all = peaks.get(size) ?? [];
      console.log(
        `  ${String(size).padStart(4)} MB package: peak RSS ${mib(median(all))} (${mib(Math.min(...all))} to ${mib(Math.max(...all))}), ${mib(median(all) - idle)} over baseline; cold download ${median(coldRates.get(size) ?? []).toFixed(0)} MB/s`,
      );
    }
    const growth = median(peaks.get(200) ?? []) - median(peaks.get(50) ?? []);
    console.log(
      `target: peak memory does not grow with the package: 200 MB minus 50 MB = ${mib(growth)} (a package held whole would add ${mib(150 * MB)})`,
    );
  } finally {
    server?.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

const childAt = process.argv.indexOf("--child");
if (childAt >= 0) await child(process.argv.slice(childAt + 1));
else await main();

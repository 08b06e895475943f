// The JavaScript a phone fetches before the first screen shows. First as the build lays it out,
// gzipped, chunk by chunk: the entry and every chunk it imports statically (what the browser loads
// before the entry runs), against a 120 kB budget that includes the UI library (Preact's
// compatibility layer in React's place); the home shell adds the static graph of the home screen's
// own chunk. The map library must sit in a chunk that only a dynamic import reaches. Either fault
// fails the run. Then as the browser fetches it: each screen's target is checked against the bytes
// that came down before the screen was interactive, on slow 4G (fetched_before_screen.ts), median
// of FETCHED_ROUNDS (3) cold starts.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { identityKey } from "@sabrel/live/logic";
import { startService } from "@sabrel/service";
import { type BuiltChunk, buildPassenger } from "./app_build.ts";
import { fetchedBeforeScreen } from "./fetched_before_screen.ts";
import { machineLoad, verdict } from "./target_line.ts";

// kB as Vite prints them: 1000 bytes.
const BUDGET = 120_000;

const ROUNDS = Number(process.env.FETCHED_ROUNDS ?? 3);
const benchKey = "sb-bundlebench000000001";

const outDir = await mkdtemp(join(tmpdir(), "sabrel-bundle-"));
try {
  const chunks = await buildPassenger(join(outDir, "app"), { VITE_SABREL_API_KEY: benchKey });
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const gzipped = (chunk: BuiltChunk) => gzipSync(chunk.code, { level: 9 }).length;
  // What the stand-in sends a browser that takes brotli.
  const brotli = (chunk: BuiltChunk) => brotliCompressSync(chunk.code).length;

  // The page's own script asks for the entry once the first screen has painted.
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === "main");
  if (entry === undefined) throw new Error("the build has no entry chunk");

  const staticClosure = (roots: readonly BuiltChunk[]) => {
    const seen = new Map<string, BuiltChunk>();
    const visit = (chunk: BuiltChunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (imported) visit(imported);
      }
    };
    for (const root of roots) visit(root);
    return [...seen.values()];
  };

  const holdsMapLibre = (chunk: BuiltChunk) =>
    chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]maplibre-gl[\\/]/.test(id));
  const holdsReact = (chunk: BuiltChunk) =>
    chunk.moduleIds.some((id) => /[\\/]node_modules[\\/](preact|react|react-dom|scheduler)[\\/]/.test(id));
  // The home screen's own chunk, when the entry loads it with a dynamic import: its facade, or the
  // named group that holds the home screen's module when no facade is split off.
  // Only the modules the home's load asks for: the trip panels and other later pieces of its folder
  // have chunks of their own, fetched after the shell.
  const isHome = (id: string | null) =>
    id !== null &&
    /[\\/]passenger[\\/]src[\\/]rider_home[\\/](rider_home\.tsx|sabrel_home_server\.ts)$/.test(id);
  const homeChunks = chunks.filter(
    (chunk) =>
      !chunk.isEntry &&
      (isHome(chunk.facadeModuleId) || chunk.moduleIds.some(isHome)) &&
      staticClosure([entry]).some((c) => c.dynamicImports.includes(chunk.fileName)),
  );

  // The package or app folder a module comes from: "react-dom", "sabrel_live/src/map".
  const origin = (id: string) => {
    const inPackage = /[\\/]node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
    if (inPackage) return (inPackage[1] as string).replace("\\", "/");
    const inApp = /[\\/](core_geo|core_update|sabrel_live|passenger)[\\/]src[\\/](?:([^\\/]+)[\\/])?/.exec(
      id,
    );
    return inApp ? `${inApp[1]}${inApp[2] ? `/${inApp[2]}` : ""}` : "other";
  };
  const holdings = (graph: readonly BuiltChunk[]) => {
    const shares = new Map<string, number>();
    for (const chunk of graph) {
      for (const [id, length] of chunk.moduleLengths)
        shares.set(origin(id), (shares.get(origin(id)) ?? 0) + length);
    }
    const total = [...shares.values()].reduce((a, b) => a + b, 0);
    return [...shares]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, length]) => `${name} ${((100 * length) / total).toFixed(0)}%`)
      .join(", ");
  };

  const setup = staticClosure([entry]);
  // Each screen with its target: what a cheap phone on a slow link should fetch before it.
  const screens: [string, BuiltChunk[], number, string | null][] = [
    ["setup screen", setup, 35_000, null],
    ["home shell", staticClosure([entry, ...homeChunks]), 60_000, "Amina"],
  ];

  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(6)} kB`;
  let failed = false;
  for (const [screen, graph] of screens) {
    console.log(`\n${screen}: JavaScript in its static graph (gzip -9)`);
    let total = 0;
    for (const chunk of graph) {
      const size = gzipped(chunk);
      total += size;
      const notes = [
        chunk === entry ? "entry" : "static import",
        ...(holdsReact(chunk) ? ["holds React"] : []),
        ...(holdsMapLibre(chunk) ? ["HOLDS MAPLIBRE"] : []),
      ];
      console.log(
        `  ${chunk.name.padEnd(20)} ${kb(size)}  (brotli ${kb(brotli(chunk))}, raw ${kb(chunk.code.length)})  ${notes.join(", ")}`,
      );
      if (size > 10_000) console.log(`${" ".repeat(24)}holds (unminified share): ${holdings([chunk])}`);
    }
    const mapInside = graph.some(holdsMapLibre);
    failed ||= mapInside || total > BUDGET;
    console.log(
      `  total ${kb(total)} of ${kb(BUDGET)} budget: ratio ${(total / BUDGET).toFixed(2)}` +
        `${total > BUDGET ? "  OVER BUDGET" : ""}`,
    );
    console.log(`  map library: ${mapInside ? "IN THIS SCREEN'S CHUNKS" : "not among these chunks"}`);
  }
  if (homeChunks.length === 0)
    console.log("\n(no rider_home chunk split off: the home shell is in the entry's graph)");

  const mapChunks = chunks.filter(holdsMapLibre);
  const lazyFrom = (chunk: BuiltChunk) =>
    chunks.filter((c) => c.dynamicImports.includes(chunk.fileName)).length;
  console.log("\nlater chunks:");
  for (const chunk of chunks) {
    if (setup.includes(chunk) || chunk.isEntry) continue;
    const how = lazyFrom(chunk) > 0 ? "dynamic import" : "imported by a later chunk";
    console.log(
      `  ${chunk.name.padEnd(20)} ${kb(gzipped(chunk))}  ${how}${holdsMapLibre(chunk) ? ", holds MapLibre" : ""}`,
    );
  }
  if (mapChunks.length === 0) {
    console.log("map library: in no chunk (not built?)");
    failed = true;
  }

  const service = await startService({
    apiKey: benchKey,
    port: 0,
    dbPath: join(outDir, "service.db"),
    dataDir: join(outDir, "data"),
    appDir: join(outDir, "app"),
    log: () => {},
  });
  try {
    // The stand-in compresses a file at its first request: each is asked for once before any run.
    for (const chunk of chunks) await (await fetch(`${service.url}/${chunk.fileName}`)).arrayBuffer();
    await (await fetch(`${service.url}/`)).arrayBuffer();
    const nameKey = identityKey("rider", "name");
    console.log(
      `\nas fetched on slow 4G and 4x CPU, until the screen is interactive; median of ${ROUNDS} cold starts`,
    );
    for (const [screen, , target, storedName] of screens) {
      const runs = [];
      for (let i = 0; i < ROUNDS; i++) runs.push(await fetchedBeforeScreen(service.url, nameKey, storedName));
      const byScript = [...runs].sort((a, b) => a.scriptBytes - b.scriptBytes);
      const middle = byScript[byScript.length >> 1];
      if (middle === undefined) throw new Error("no run");
      console.log(
        `\n${screen}: interactive at ${middle.interactiveMs.toFixed(0)} ms, all files ${kb(middle.allBytes).trim()}`,
      );
      for (const file of middle.files)
        console.log(`  ${file.name.padEnd(44)} ${kb(file.bytes)}  ended at ${file.endMs.toFixed(0)} ms`);
      const bytes = middle.scriptBytes;
      console.log(
        `  target: ${screen} JavaScript fetched before interactive at most ${kb(target).trim()}: ${kb(bytes).trim()} (runs ${runs.map((run) => kb(run.scriptBytes).trim()).join(", ")}), ratio ${(bytes / target).toFixed(2)}, ${machineLoad()} -> ${verdict(bytes <= target)}`,
      );
    }
  } finally {
    await service.close();
  }
  if (failed) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}

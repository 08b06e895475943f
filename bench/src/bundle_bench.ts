// The JavaScript a phone fetches before the first screen shows, gzipped, chunk by chunk: the
// entry named in the built index.html and every chunk it imports statically (what the
// browser loads before the entry runs), against a 120 kB budget that includes the UI library
// (Preact's compatibility layer in React's place), and each screen's own target. The
// home shell adds the static graph of the home screen's own chunk, if it is split off. The
// map library must sit in a chunk that only a dynamic import reaches. Either fault fails the run.
import { readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { type BuiltChunk, buildPassenger } from "./app_build.ts";

// kB as Vite prints them: 1000 bytes.
const BUDGET = 120_000;

const outDir = await mkdtemp(join(tmpdir(), "sabrel-bundle-"));
try {
  const chunks = await buildPassenger(outDir);
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const gzipped = (chunk: BuiltChunk) => gzipSync(chunk.code, { level: 9 }).length;
  // What the stand-in sends a browser that takes brotli.
  const brotli = (chunk: BuiltChunk) => brotliCompressSync(chunk.code).length;

  // The browser's view: the module script and the modulepreloads of index.html.
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const scripts = [...html.matchAll(/<script type="module"[^>]*\ssrc="\.\/([^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="\.\/([^"]+)"/g)].map(
    (m) => m[1] as string,
  );
  const entry = scripts.map((file) => byFile.get(file)).find((chunk) => chunk?.isEntry);
  if (entry === undefined)
    throw new Error(`no entry chunk among the scripts of index.html: ${scripts.join(", ")}`);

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
  const isHome = (id: string | null) => id !== null && /[\\/]passenger[\\/]src[\\/]rider_home[\\/]/.test(id);
  const homeChunks = chunks.filter(
    (chunk) =>
      !chunk.isEntry &&
      (isHome(chunk.facadeModuleId) ||
        chunk.moduleIds.some((id) => /[\\/]rider_home[\\/]rider_home\.tsx$/.test(id))) &&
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
  const screens: [string, BuiltChunk[], number][] = [
    ["setup screen", setup, 35_000],
    ["home shell", staticClosure([entry, ...homeChunks]), 60_000],
  ];

  const kb = (bytes: number) => `${(bytes / 1000).toFixed(1).padStart(6)} kB`;
  let failed = false;
  for (const [screen, graph, target] of screens) {
    console.log(`\n${screen}: JavaScript before it shows (gzip -9)`);
    let total = 0;
    for (const chunk of graph) {
      const size = gzipped(chunk);
      total += size;
      const notes = [
        chunk === entry ? "entry" : preloads.includes(chunk.fileName) ? "modulepreload" : "static import",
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
    console.log(
      `  target: ${screen} at most ${kb(target).trim()}: ${kb(total).trim()}, ratio ${(total / target).toFixed(2)} -> ${total <= target ? "met" : "NOT met"}`,
    );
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
  if (failed) process.exitCode = 1;
} finally {
  await rm(outDir, { recursive: true, force: true });
}

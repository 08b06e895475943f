// Builds the passenger app the way `npm start` does, into a folder of the caller's, and
// records which modules each emitted chunk holds and how the chunks import one another.
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";

export const passengerDir = fileURLToPath(new URL("../../passenger/", import.meta.url));

export interface BuiltChunk {
  readonly fileName: string;
  readonly name: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly moduleIds: readonly string[];
  /** Each module's length in the chunk before minification. */
  readonly moduleLengths: ReadonlyMap<string, number>;
  readonly code: string;
}

/**
 * Runs Vite's production build of the app into `outDir`. `env` sets VITE_ variables for this
 * build only (the process environment wins over the root .env in Vite), restored afterwards.
 */
export async function buildPassenger(
  outDir: string,
  env: Readonly<Record<string, string>> = {},
): Promise<BuiltChunk[]> {
  const chunks: BuiltChunk[] = [];
  const recorder: Plugin = {
    name: "sabrel-bench-chunks",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk") continue;
        chunks.push({
          fileName: output.fileName,
          name: output.name,
          isEntry: output.isEntry,
          facadeModuleId: output.facadeModuleId,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          moduleIds: output.moduleIds,
          moduleLengths: new Map(Object.entries(output.modules).map(([id, m]) => [id, m.renderedLength])),
          code: output.code,
        });
      }
    },
  };
  const saved = new Map(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: passengerDir,
      configFile: `${passengerDir}vite.config.ts`,
      logLevel: "warn",
      plugins: [recorder],
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return chunks;
}

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. */
export async function chromiumPath(): Promise<string> {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const { execFileSync } = await import("node:child_process");
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
}

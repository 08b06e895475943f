import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export const passengerDir = fileURLToPath(new URL("../passenger/", import.meta.url));
export const kitDir = fileURLToPath(new URL("../kit/", import.meta.url));

/** Where the global setup tells the test files the build of this run lies. */
export const appDirVariable = "SABREL_E2E_APP_DIR";

/**
 * The build this run tests. Each run builds into a folder of its own, so that `npm start`,
 * a plain build or another run at the same time never swaps files under a loaded page.
 */
export const distDir =
  process.env[appDirVariable] ?? fileURLToPath(new URL("../passenger/dist/", import.meta.url));

/**
 * The API key of the journeys' build and of their stand-in, given explicitly so the run does not
 * depend on the root .env. The app's addresses are the origin that serves it: the stand-in.
 */
export const standInApiKey = "sb-e2ejourneys000000000";

/** A build variable the app does not read: it must not reach the bundle. */
export const unreadBuildVariable = { name: "VITE_PROBE_CANARY", value: "sabrel-unread-build-variable" };

/** Where the global setup tells the test files the kit page's build of this run lies (its index.html is the kit). */
export const kitDirVariable = "SABREL_E2E_KIT_DIR";

/** The kit page's build of this run: the app's own build holds no kit. */
export const kitDistDir =
  process.env[kitDirVariable] ?? fileURLToPath(new URL("../kit/dist/", import.meta.url));

/** Builds the app into `outDir`; `env` adds build settings, such as another version name. */
export const buildApp = (outDir: string, env: Readonly<Record<string, string>> = {}): Promise<void> =>
  build(passengerDir, outDir, env);

/** Builds the kit page alone into `outDir`, with the same settings as the app. */
export const buildKit = (outDir: string): Promise<void> => build(kitDir, outDir);

/**
 * Builds the workspace at `dir` into `outDir` with its own Vite config, in a child process so no
 * test's Vite state leaks in. Vite's lock against a second build of the project at once guards a
 * shared output folder; this one is ours alone, so it is passed by.
 */
async function build(dir: string, outDir: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
  // The configs import the workspaces' TypeScript, which Node reads through tsx.
  const args = [
    "--import",
    "tsx",
    vite,
    "build",
    "--configLoader",
    "native",
    "--logLevel",
    "warn",
    "--outDir",
    outDir,
    "--emptyOutDir",
    "--bypass-lock",
  ];
  try {
    await promisify(execFile)(process.execPath, args, {
      cwd: dir,
      env: {
        ...process.env,
        VITE_SABREL_API_KEY: standInApiKey,
        [unreadBuildVariable.name]: unreadBuildVariable.value,
        ...env,
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const stderr = String((error as { stderr?: unknown }).stderr ?? "");
    throw new Error(`building ${dir} failed:\n${stderr || String(error)}`);
  }
}

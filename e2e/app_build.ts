import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export const passengerDir = fileURLToPath(new URL("../passenger/", import.meta.url));
export const distDir = fileURLToPath(new URL("../passenger/dist/", import.meta.url));

/** Builds the app with its own Vite config, in a child process so no test's Vite state leaks in. */
export async function buildApp(): Promise<void> {
  const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
  await promisify(execFile)(process.execPath, [vite, "build", "--logLevel", "warn"], {
    cwd: passengerDir,
    maxBuffer: 16 * 1024 * 1024,
  });
}

import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";

export const passengerDir = fileURLToPath(new URL("../passenger/", import.meta.url));
export const distDir = fileURLToPath(new URL("../passenger/dist/", import.meta.url));

/** How long to wait for another build of the app (`npm start`, another run) to finish first. */
const lockWaitMs = 60_000;

/** Builds the app with its own Vite config, in a child process so no test's Vite state leaks in. */
export async function buildApp(): Promise<void> {
  const vite = fileURLToPath(new URL("../node_modules/vite/bin/vite.js", import.meta.url));
  const giveUpAt = Date.now() + lockWaitMs;
  for (;;) {
    try {
      await promisify(execFile)(process.execPath, [vite, "build", "--logLevel", "warn"], {
        cwd: passengerDir,
        maxBuffer: 16 * 1024 * 1024,
      });
      return;
    } catch (error) {
      const stderr = String((error as { stderr?: unknown }).stderr ?? "");
      // Vite refuses a second build of the same project at once; two would write one folder.
      if (stderr.includes("Found another Vite build process") && Date.now() < giveUpAt) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        continue;
      }
      throw new Error(`building the app in ${passengerDir} failed:\n${stderr || String(error)}`);
    }
  }
}

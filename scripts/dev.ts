// `npm run dev`: the stand-in service and Vite's dev server together. Vite forwards
// /api, /app/ and /map to the stand-in, so the app is served with hot reload while it
// talks to a live simulated city. Ctrl-C stops both, and so does either one ending.
import { type ChildProcess, spawn } from "node:child_process";

const port = process.env.SABREL_PORT ?? "8080";
const env = { ...process.env, SABREL_STAND_IN: process.env.SABREL_STAND_IN ?? `http://127.0.0.1:${port}` };

// Each child leads its own process group, so stopping it also stops what npm started.
const start = (args: string[]): ChildProcess => spawn("npm", args, { stdio: "inherit", env, detached: true });
const children = [
  start(["start", "-w", "@sabrel/service"]),
  // The app's dev server, with the kit page beside it at /kit.html.
  start(["run", "dev", "-w", "@sabrel/kit"]),
];

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.pid === undefined || child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, "SIGINT");
    } catch {
      // Already gone.
    }
  }
  process.exitCode = code;
}

for (const child of children) child.on("exit", (code) => stopAll(code ?? 1));
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

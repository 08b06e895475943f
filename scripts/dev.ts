// `npm run dev`: the stand-in service and Vite's dev server together. Vite forwards
// /api, /app/ and /map to the stand-in, so the app is served with hot reload while it
// talks to a live simulated city. Ctrl-C stops both.
import { type ChildProcess, spawn } from "node:child_process";

const children: ChildProcess[] = [
  spawn("npm", ["start", "-w", "@sabrel/service"], { stdio: "inherit" }),
  spawn("npm", ["run", "dev", "-w", "@sabrel/passenger"], { stdio: "inherit" }),
];

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill("SIGINT");
  process.exitCode = code;
}

for (const child of children) child.on("exit", (code) => stopAll(code ?? 1));
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));

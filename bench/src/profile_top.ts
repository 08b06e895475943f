// The functions that took the most self time, from a V8 sampling profile: one taken over CDP, or
// the ProfileChunk events a Chromium trace carries for the renderer's main thread.

interface CallFrame {
  readonly functionName?: string;
  readonly url?: string;
  readonly lineNumber?: number;
}

export interface ProfilePart {
  readonly nodes?: readonly { readonly id: number; readonly callFrame: CallFrame }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly pid?: number;
  readonly tid?: number;
  readonly id?: string;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly cpuProfile?: ProfilePart; readonly timeDeltas?: readonly number[] };
  };
}

/** Milliseconds of self time by function, named "function file:line", idle time left out. */
export type SelfTimes = Map<string, number>;

/** "name file:line", the file without its build hash. */
function nameOf(frame: CallFrame): string {
  const file =
    (frame.url ?? "")
      .split("/")
      .at(-1)
      ?.replace(/-[\w-]{8}\.js$/, ".js") ?? "";
  return `${frame.functionName || "(anonymous)"}${file ? ` ${file}:${(frame.lineNumber ?? 0) + 1}` : ""}`;
}

/**
 * Adds one profile's samples to `times`; `names` keeps the node names across a trace's chunks.
 * A sample lasts until the next one.
 */
export function addSelfTimes(times: SelfTimes, part: ProfilePart, names = new Map<number, string>()): void {
  for (const node of part.nodes ?? []) names.set(node.id, nameOf(node.callFrame));
  const deltas = part.timeDeltas ?? [];
  (part.samples ?? []).forEach((sample, i) => {
    const name = names.get(sample) ?? "(unknown)";
    if (name === "(idle)") return;
    times.set(name, (times.get(name) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
}

/** Self time of each function on the renderer's main thread over a trace. */
export function mainThreadSelfTimes(events: readonly TraceEvent[]): SelfTimes {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const mainProfiles = new Set(
    events
      .filter((e) => e.name === "Profile" && mainThreads.has(`${e.pid}:${e.tid}`))
      .map((e) => `${e.pid}:${e.id}`),
  );
  const names = new Map<string, Map<number, string>>();
  const times: SelfTimes = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.id}`;
    if (event.name !== "ProfileChunk" || !mainProfiles.has(key)) continue;
    const nodeNames = names.get(key) ?? new Map<number, string>();
    names.set(key, nodeNames);
    const data = event.args?.data;
    addSelfTimes(times, { ...data?.cpuProfile, timeDeltas: data?.timeDeltas }, nodeNames);
  }
  return times;
}

/** Each function's mean over the runs given. */
export function meanSelfTimes(runs: readonly SelfTimes[]): SelfTimes {
  const sum: SelfTimes = new Map();
  for (const run of runs) for (const [name, ms] of run) sum.set(name, (sum.get(name) ?? 0) + ms);
  return new Map([...sum].map(([name, ms]) => [name, ms / Math.max(1, runs.length)]));
}

/** The costliest `count`, each with its ms and its share of all the self time. */
export function topSelfTimes(times: SelfTimes, count: number): string[] {
  const total = [...times.values()].reduce((a, b) => a + b, 0);
  return [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, ms]) =>
        `${ms.toFixed(0).padStart(7)} ms  ${((100 * ms) / total).toFixed(1).padStart(5)}%  ${name}`,
    );
}

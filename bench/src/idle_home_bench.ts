// A home that rests: the built app's home screen left alone with the stand-in's taxis moving
// (gliding between answers), against the bare MapLibre page showing the same taxis, each in a
// fresh context at 4x CPU. Over IDLE_SECONDS (60) per page and IDLE_ROUNDS (3) rounds: the main
// thread's busy time (the sum of its tasks) and the frames the compositor dropped; then the same
// with IDLE_TAXIS (30,100; empty for none) taxis placed in the first view, where the map's taxis
// change from elements to its GPU layer. Then a CPU profile of the idle home's main thread: its
// top costs by self time.
import { launchBrowser, median, openPage, startHomeSite, targetLine } from "./home_site.ts";
import { addSelfTimes, type ProfilePart, type SelfTimes, topSelfTimes } from "./profile_top.ts";

const SECONDS = Number(process.env.IDLE_SECONDS ?? 60);
const ROUNDS = Number(process.env.IDLE_ROUNDS ?? 3);
const PROFILE_SECONDS = Number(process.env.IDLE_PROFILE_SECONDS ?? 20);
const TAXI_COUNTS = (process.env.IDLE_TAXIS ?? "30,100")
  .split(",")
  .filter((n) => n.trim() !== "")
  .map(Number);
/** The home at rest may cost the main thread at most this much of the bare page's time. */
const REST_LIMIT = 1.3;

interface TraceEvent {
  name: string;
  ph: string;
  args?: { frame_reporter?: { state?: string } };
}

let site = await startHomeSite();
const browser = await launchBrowser();

async function idle(url: string, app: boolean): Promise<{ busyMs: number; dropped: number; frames: number }> {
  const { context, page, cdp } = await openPage(browser, url, app);
  try {
    // The map's own start is over, and a taxi refresh or two has come.
    await page.waitForTimeout(6000);
    await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline.frame", "cc"] });
    const metric = async (name: string) =>
      ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    await cdp.send("Performance.enable");
    const before = await metric("TaskDuration");
    await page.waitForTimeout(SECONDS * 1000);
    const after = await metric("TaskDuration");
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    const reports = trace.traceEvents.filter((e) => e.name === "PipelineReporter" && e.ph === "b");
    const state = (e: TraceEvent) => e.args?.frame_reporter?.state ?? "";
    return {
      busyMs: after - before,
      dropped: reports.filter((e) => state(e) === "STATE_DROPPED").length,
      frames: reports.filter(
        (e) => state(e) === "STATE_PRESENTED_ALL" || state(e) === "STATE_PRESENTED_PARTIAL",
      ).length,
    };
  } finally {
    await context.close();
  }
}

async function profile(url: string): Promise<string[]> {
  const { context, page, cdp } = await openPage(browser, url, true);
  try {
    await page.waitForTimeout(6000);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
    await cdp.send("Profiler.start");
    await page.waitForTimeout(PROFILE_SECONDS * 1000);
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as {
      profile: ProfilePart;
    };
    const self: SelfTimes = new Map();
    addSelfTimes(self, profile);
    return topSelfTimes(self, 10);
  } finally {
    await context.close();
  }
}

/** Both pages over the rounds, turn about; prints each run and the targets. */
async function compare(label: string): Promise<void> {
  console.log(
    `${label}: idle home vs bare MapLibre with the same moving taxis, ${SECONDS} s each, 4x CPU, ${ROUNDS} rounds`,
  );
  const runs = {
    app: [] as Awaited<ReturnType<typeof idle>>[],
    bare: [] as Awaited<ReturnType<typeof idle>>[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    // Turns about, so no page always runs on a warmer browser.
    const order: ("app" | "bare")[] = round % 2 ? ["bare", "app"] : ["app", "bare"];
    for (const which of order) {
      const run = await idle(which === "app" ? site.appUrl : site.bareUrl, which === "app");
      runs[which].push(run);
      console.log(
        `  round ${round + 1} ${which.padEnd(4)} busy ${run.busyMs.toFixed(0).padStart(6)} ms  frames ${run.frames}  dropped ${run.dropped}`,
      );
    }
  }
  const pick = (which: "app" | "bare", key: "busyMs" | "dropped" | "frames") =>
    median(runs[which].map((r) => r[key]));
  console.log(
    `  medians: app busy ${pick("app", "busyMs").toFixed(0)} ms, dropped ${pick("app", "dropped")}; bare busy ${pick("bare", "busyMs").toFixed(0)} ms, dropped ${pick("bare", "dropped")}`,
  );
  console.log(
    targetLine(
      `${label}, main thread at rest while taxis glide (the bare page as baseline)`,
      pick("app", "busyMs"),
      pick("bare", "busyMs"),
      REST_LIMIT,
      "ms",
    ),
  );
  // At least one dropped frame on the baseline, so that a page that drops none is not a ratio of 0/0.
  console.log(
    targetLine(`${label}, dropped frames`, pick("app", "dropped"), Math.max(1, pick("bare", "dropped")), 1.5),
  );
}

try {
  await compare("the stand-in's fleet");
  if (PROFILE_SECONDS > 0) {
    console.log(`\nidle home, top self time over ${PROFILE_SECONDS} s (CPU profile of the main thread):`);
    for (const line of await profile(site.appUrl)) console.log(line);
  }
  for (const count of TAXI_COUNTS) {
    await site.close();
    site = await startHomeSite({ taxisInView: count });
    await compare(`${count} taxis in view`);
  }
} finally {
  await browser.close();
  await site.close();
}

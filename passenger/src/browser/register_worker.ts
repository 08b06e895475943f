import { reloadForNewBuild } from "./new_build_reload.ts";
import { whenIdle } from "./when_idle.ts";
import { type TakeoverInputs, takeOverBeforeStart, takeOverWhenFree } from "./worker_takeover.ts";

/** Where the build puts the service worker, beside index.html. */
const workerUrl = "./sw.js";
/** The worker's runtime cache of /map/ (the build's `mapCacheName`). */
const mapCacheName = "sabrel-map";

/**
 * Registers the app's service worker once the page has loaded and gone idle, so the first visit's
 * screen never waits for the worker's download and precache. Then puts the map style in the map
 * cache: the page asked for it before the worker could see it, and an offline start needs it. A
 * new build's worker takes over once no trip is under way (`takeOverWhenFree`). Called first
 * thing at the start, so that no takeover happens unheard. `entryUrl` is the running build's
 * entry script. The development server has no worker. Resolves with the registration, or null
 * where there is none.
 */
export async function registerWorker(
  mapStyleUrl: string,
  entryUrl: string,
  takeover: Omit<TakeoverInputs, "servesOtherBuild">,
): Promise<ServiceWorkerRegistration | null> {
  if (import.meta.env.SABREL_WORKER !== true || !("serviceWorker" in navigator)) return null;
  const registered = register(mapStyleUrl);
  takeOverWhenFree(
    navigator.serviceWorker,
    registered,
    { ...takeover, servesOtherBuild: () => servesOtherBuild(entryUrl) },
    { afterTakeover: () => window.location.reload(), forOtherBuild: reloadForNewBuild },
  );
  return registered;
}

/**
 * Whether a new build's worker took over at the start, before the app fetched anything; the page
 * then reloads into the new build. False where there is no worker or none waits.
 */
export async function newBuildAtStart(tripUnderWay: () => Promise<boolean>): Promise<boolean> {
  if (import.meta.env.SABREL_WORKER !== true || !("serviceWorker" in navigator)) return false;
  const tookOver = await takeOverBeforeStart(navigator.serviceWorker, tripUnderWay).catch(() => false);
  // The takeover's listener reloads too, but only once it has read the trip again: a start that
  // goes no further must not hang on a read that fails. Both reloads are the same navigation.
  if (tookOver) window.location.reload();
  return tookOver;
}

async function register(mapStyleUrl: string): Promise<ServiceWorkerRegistration | null> {
  await loaded();
  await new Promise<void>((resolve) => whenIdle(resolve));
  let registration: ServiceWorkerRegistration;
  try {
    registration = await navigator.serviceWorker.register(workerUrl, { scope: "./" });
  } catch {
    // Without a worker the app works as a plain page; the next start tries again.
    return null;
  }
  // A style not kept now is kept at the next start; the worker is there all the same.
  await warmMapStyle(mapStyleUrl).catch(() => {});
  return registration;
}

/** Whether the page the worker would serve now starts another entry script than this page runs. */
async function servesOtherBuild(entryUrl: string): Promise<boolean> {
  const entry = new URL(entryUrl).pathname.split("/").pop() ?? "";
  try {
    const served = await fetch(new URL("./index.html", document.baseURI));
    return served.ok && entry !== "" && !(await served.text()).includes(entry);
  } catch {
    return false;
  }
}

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

async function warmMapStyle(mapStyleUrl: string): Promise<void> {
  if (!("caches" in window)) return;
  const url = new URL(mapStyleUrl, window.location.href);
  // Only the app's own /map/ files, which the worker's rule keeps; another origin's style stays its own.
  if (url.origin !== window.location.origin || !url.pathname.startsWith("/map/")) return;
  const cache = await caches.open(mapCacheName);
  if (!(await cache.match(url.href))) await cache.add(url.href);
}

import type { PageVisibility } from "@sabrel/live";

/** What the page tells the worker's takeover. */
export interface TakeoverInputs {
  /** Whether a seat request is stored on the phone: a page mid-trip is never reloaded under the passenger. */
  tripUnderWay(): Promise<boolean>;
  visibility: PageVisibility;
  /**
   * Whether the worker in charge now serves another build than this page runs: true when it took
   * over before this page could hear of it (while the page loaded, say).
   */
  servesOtherBuild(): Promise<boolean>;
}

/** How the page reloads for a new build. */
export interface PageReloads {
  /** Once a new worker has taken over: an event, so it cannot loop. */
  afterTakeover(): void;
  /** For a build found by a check, which must not loop should the check keep answering so. */
  forOtherBuild(): void;
}

/** The message the build's Workbox worker answers by taking over at once (`skipWaiting`). */
export const skipWaitingMessage = { type: "SKIP_WAITING" } as const;

/**
 * A new build's worker waits behind the page that runs the old one. Once no trip is under way it
 * is asked to take over, and the page reloads once when it has, so the new build runs from then
 * on; during a trip it waits, and is asked again each time the page is shown again and when a
 * new worker has installed. Called at the start, before the registration is made: a worker that
 * takes over a page another worker controlled (asked by another tab) reloads it too, while the
 * first worker of a visit, which takes a page no worker controlled, reloads nothing. A takeover
 * missed altogether leaves a page whose worker serves another build: it reloads too, once free.
 */
export function takeOverWhenFree(
  workers: ServiceWorkerContainer,
  registered: Promise<ServiceWorkerRegistration | null>,
  inputs: TakeoverInputs,
  reload: PageReloads,
): void {
  // Whether a new controller means a new build under this page: not for a visit's first worker.
  let takeoverReloads = workers.controller !== null;
  let reloading = false;
  workers.addEventListener("controllerchange", () => {
    if (!takeoverReloads || reloading) return;
    // A trip started between the question and the answer keeps its page.
    inputs
      .tripUnderWay()
      .then((underWay) => {
        if (underWay || reloading) return;
        reloading = true;
        reload.afterTakeover();
      })
      .catch(() => {});
  });
  registered
    .then((registration) => {
      if (registration === null) return;
      const offer = async () => {
        const waiting = registration.waiting;
        if (workers.controller === null || (await inputs.tripUnderWay())) return;
        if (waiting !== null) {
          takeoverReloads = true;
          waiting.postMessage(skipWaitingMessage);
        } else if (!reloading && (await inputs.servesOtherBuild())) {
          reloading = true;
          reload.forOtherBuild();
        }
      };
      const tryOffer = () => {
        offer().catch(() => {});
      };
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") tryOffer();
        });
      });
      inputs.visibility.state.subscribe(() => {
        // Back in front, an installed app looks for a build deployed while it slept. Not on the
        // way out: a page hidden as it unloads would ask while the next page loads.
        if (inputs.visibility.state.value !== "visible") return;
        registration.update().catch(() => {});
        tryOffer();
      });
      tryOffer();
    })
    .catch(() => {});
}

/** Longest the start waits for a waiting worker to take over before the app goes on with the old build. */
export const startTakeoverMs = 3000;

/**
 * At the start, before the app fetches anything: a new build's worker waiting while no trip is
 * under way is asked to take over now, and the start waits for it (`startTakeoverMs` at most).
 * Asked later, once the page polls and loads its map, Chromium can park the takeover for
 * minutes: each fetch that lands as the old worker stops starts it again. Resolves true once the
 * new worker has taken over (the takeover's listener reloads the page), false when the app
 * should go on.
 */
export async function takeOverBeforeStart(
  workers: ServiceWorkerContainer,
  tripUnderWay: () => Promise<boolean>,
  later: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<boolean> {
  if (workers.controller === null) return false;
  const waiting = (await workers.getRegistration())?.waiting ?? null;
  if (waiting === null || (await tripUnderWay())) return false;
  const tookOver = new Promise<boolean>((resolve) =>
    workers.addEventListener("controllerchange", () => resolve(true), { once: true }),
  );
  waiting.postMessage(skipWaitingMessage);
  return Promise.race([tookOver, later(startTakeoverMs).then(() => false)]);
}

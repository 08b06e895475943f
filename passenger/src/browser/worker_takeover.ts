import type { PageVisibility } from "@sabrel/live";

/** What the page tells the worker's takeover. */
export interface TakeoverInputs {
  /** Whether a seat request is stored on the phone: a page mid-trip is never reloaded under the passenger. */
  tripUnderWay(): Promise<boolean>;
  visibility: PageVisibility;
}

/** The message the build's Workbox worker answers by taking over at once (`skipWaiting`). */
export const skipWaitingMessage = { type: "SKIP_WAITING" } as const;

/**
 * A new build's worker waits behind the page that runs the old one. Once no trip is under way it
 * is asked to take over, and the page reloads once when it has, so the new build runs from then
 * on; during a trip it waits, and is asked again each time the page is shown or hidden, and when
 * a new worker has installed. The first worker of a visit, which takes a page no worker
 * controlled, reloads nothing.
 */
export function takeOverWhenFree(
  workers: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
  inputs: TakeoverInputs,
  reload: () => void,
): void {
  let asked = false;
  let reloading = false;
  const offer = async () => {
    const waiting = registration.waiting;
    if (waiting === null || workers.controller === null || (await inputs.tripUnderWay())) return;
    asked = true;
    waiting.postMessage(skipWaitingMessage);
  };
  const tryOffer = () => {
    offer().catch(() => {});
  };
  workers.addEventListener("controllerchange", () => {
    if (!asked || reloading) return;
    // A trip started between the question and the answer keeps its page.
    inputs
      .tripUnderWay()
      .then((underWay) => {
        if (underWay || reloading) return;
        reloading = true;
        reload();
      })
      .catch(() => {});
  });
  registration.addEventListener("updatefound", () => {
    const installing = registration.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") tryOffer();
    });
  });
  inputs.visibility.state.subscribe(() => {
    // Back in front, an installed app looks for a build deployed while it slept.
    if (inputs.visibility.state.value === "visible") registration.update().catch(() => {});
    tryOffer();
  });
  tryOffer();
}

/*
 * Drives both takeover paths with fake service worker objects: the one that keeps listening while
 * the page is open and the one the start waits for. The fakes are event targets, so a test plays
 * the browser by setting a field and then dispatching the event that announces it. The outcome is
 * read from the messages the worker was told and from the reload counts or the start's answer. The
 * code under test works through promises, so settle() comes before those records are read.
 */
import { settle } from "@sabrel/core-app/testing";
import { ObservableValue, type PageState } from "@sabrel/live";
import { describe, expect, it } from "vitest";
import { skipWaitingMessage, takeOverBeforeStart, takeOverWhenFree } from "./worker_takeover.ts";

/** A worker of the fake registration: it records what the page tells it. */
class FakeWorker extends EventTarget {
  readonly told: unknown[] = [];
  state: ServiceWorkerState = "installing";

  postMessage(message: unknown): void {
    this.told.push(message);
  }

  becomes(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

/**
 * The tests set waiting and installing themselves, as no browser moves a worker between them;
 * updates counts the checks for a newer build.
 */
class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  updates = 0;

  async update(): Promise<void> {
    this.updates += 1;
  }
}

class FakeWorkers extends EventTarget {
  /**
   * An object here means a worker already controls the page; null makes it a visit's first load.
   */
  controller: object | null = {};
  registration: FakeRegistration | null = null;

  async getRegistration(): Promise<FakeRegistration | null> {
    return this.registration;
  }
}

function harness({
  trip,
  waiting,
  controlled = true,
  otherBuild = false,
}: {
  trip: boolean;
  waiting: boolean;
  controlled?: boolean;
  otherBuild?: boolean;
}) {
  const workers = new FakeWorkers();
  if (!controlled) workers.controller = null;
  const registration = new FakeRegistration();
  const worker = new FakeWorker();
  if (waiting) registration.waiting = worker;
  const visibility = { state: new ObservableValue<PageState>("visible") };
  // The trip question reads this object when asked, so a test can start or end a trip midway and
  // the next question sees it.
  const state = { trip, reloads: 0, otherBuildReloads: 0 };
  takeOverWhenFree(
    workers as unknown as ServiceWorkerContainer,
    Promise.resolve(registration as unknown as ServiceWorkerRegistration),
    { tripUnderWay: async () => state.trip, visibility, servesOtherBuild: async () => otherBuild },
    {
      afterTakeover: () => {
        state.reloads += 1;
      },
      forOtherBuild: () => {
        state.otherBuildReloads += 1;
      },
    },
  );
  // The controller is replaced before its event, and settle() lets the listener's trip question
  // resolve, since a reload comes only after that answer.
  const takesOver = async () => {
    workers.controller = {};
    workers.dispatchEvent(new Event("controllerchange"));
    await settle();
  };
  return { workers, registration, worker, visibility, state, takesOver };
}

describe("a new build's worker", () => {
  // Two takeovers follow in each row. In the first row the count stays at 1 because a flag is set
  // with the first reload. In the third it stays at 0: the controller was null when listening
  // began, so nothing was asked and the change does not count as a new build.
  it.each([
    ["waits, with no trip under way", { trip: false, waiting: true }, [skipWaitingMessage], 1],
    ["waits during a trip", { trip: true, waiting: true }, [], 0],
    [
      "is the first of a visit, taking a page no worker controlled",
      { trip: false, waiting: true, controlled: false },
      [],
      0,
    ],
  ])("that %s: asked to take over %j, reloads %i", async (_, setting, told, reloads) => {
    const h = harness(setting);
    await settle();
    expect(h.worker.told).toEqual(told);
    await h.takesOver();
    await h.takesOver();
    expect(h.state.reloads).toBe(reloads);
  });

  it("is asked once the trip has ended and the page is shown again, never as it goes", async () => {
    const h = harness({ trip: true, waiting: true });
    await settle();
    h.state.trip = false;
    // The trip is over, but going hidden must not ask: the listener returns for a state other than
    // visible.
    h.visibility.state.value = "hidden";
    await settle();
    expect(h.worker.told).toEqual([]);
    h.visibility.state.value = "visible";
    await settle();
    expect(h.worker.told).toEqual([skipWaitingMessage]);
    expect(h.registration.updates).toBe(1);
  });

  it("that installs while the page is open is asked once installed", async () => {
    const h = harness({ trip: false, waiting: false });
    const installing = new FakeWorker();
    h.registration.installing = installing;
    h.registration.dispatchEvent(new Event("updatefound"));
    h.registration.waiting = installing;
    installing.becomes("installed");
    await settle();
    expect(installing.told).toEqual([skipWaitingMessage]);
  });

  // No message is sent here; the change of controller is enough, as a worker controlled the page
  // from the beginning.
  it("that another page asked to take over reloads this one once, with no trip under way", async () => {
    const h = harness({ trip: false, waiting: false });
    await h.takesOver();
    await h.takesOver();
    expect(h.state.reloads).toBe(1);
  });

  it.each([
    ["with no trip under way", { trip: false, otherBuild: true }, 1],
    ["during a trip", { trip: true, otherBuild: true }, 0],
    ["when it serves this very build", { trip: false, otherBuild: false }, 0],
  ])(
    "that took over unheard, serving another build: the page %s reloads %i time(s)",
    async (_, setting, reloads) => {
      const h = harness({ ...setting, waiting: false });
      await settle();
      // The first offer has run by now, and coming back to the front makes another. In the first
      // row it finds a reload already begun, so the count stays at 1.
      h.visibility.state.value = "hidden";
      h.visibility.state.value = "visible";
      await settle();
      expect(h.state.otherBuildReloads).toBe(reloads);
      expect(h.state.reloads).toBe(0);
    },
  );

  it("keeps the page of a trip that started between the question and the takeover", async () => {
    const h = harness({ trip: false, waiting: true });
    await settle();
    // The message has already gone out, so only the listener's second look at the trip can hold
    // the reload back.
    h.state.trip = true;
    await h.takesOver();
    expect(h.state.reloads).toBe(0);
  });
});

describe("at the start, before the app fetches anything", () => {
  it.each([
    [
      "a worker waits, with no trip under way",
      { trip: false, waiting: true, controlled: true },
      [skipWaitingMessage],
      true,
    ],
    ["a worker waits during a trip", { trip: true, waiting: true, controlled: true }, [], false],
    ["no worker waits", { trip: false, waiting: false, controlled: true }, [], false],
    ["no worker controls the page", { trip: false, waiting: true, controlled: false }, [], false],
  ])("when %s: asked %j, the start waits for the takeover: %s", async (_, setting, told, tookOver) => {
    const workers = new FakeWorkers();
    if (!setting.controlled) workers.controller = null;
    const registration = new FakeRegistration();
    const worker = new FakeWorker();
    if (setting.waiting) registration.waiting = worker;
    workers.registration = registration;
    // The wait passed in never ends, so a start that asked its worker can resolve only through
    // controllerchange.
    const started = takeOverBeforeStart(
      workers as unknown as ServiceWorkerContainer,
      async () => setting.trip,
      () => new Promise(() => {}),
    );
    await settle();
    expect(worker.told).toEqual(told);
    if (told.length > 0) workers.dispatchEvent(new Event("controllerchange"));
    // A start that asked nothing must already have resolved to false; if it hung, the race would
    // give "still waiting" and fail.
    if (tookOver) expect(await started).toBe(true);
    else expect(await Promise.race([started, settle().then(() => "still waiting")])).toBe(false);
  });

  it("goes on with the old build when the takeover does not come in time", async () => {
    const workers = new FakeWorkers();
    const registration = new FakeRegistration();
    registration.waiting = new FakeWorker();
    workers.registration = registration;
    // Replaced once the takeover begins its timed wait, which comes after several awaits; called
    // before settle(), it would do nothing.
    let timeUp = () => {};
    const started = takeOverBeforeStart(
      workers as unknown as ServiceWorkerContainer,
      async () => false,
      () =>
        new Promise<void>((resolve) => {
          timeUp = resolve;
        }),
    );
    await settle();
    expect(await Promise.race([started, settle().then(() => "still waiting")])).toBe("still waiting");
    timeUp();
    expect(await started).toBe(false);
  });
});

/*
 * Exercises the browser adapters for the wake lock, page visibility and trip notices against fakes
 * passed to their constructors. The tests script what the browser answers, then check both the
 * adapters' results and what was recorded on the way: sentinels handed out, states seen,
 * notifications shown and permission requests made. A refusal or a missing API has to come out as
 * a plain answer, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { BrowserScreenWakeLock, type WakeLockApi } from "./browser_wake_lock.ts";
import { DocumentPageVisibility } from "./document_page_visibility.ts";
import { type NotificationPlatform, WorkerTripNotifier } from "./worker_trip_notifier.ts";

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

/**
 * Each request takes the next answer off the list. A refusal rejects and adds no sentinel, so the
 * sentinels array counts the locks granted.
 */
function wakeLockApi(answers: ("grant" | "refuse")[]) {
  const sentinels: FakeSentinel[] = [];
  const api: WakeLockApi = {
    async request() {
      if (answers.shift() === "refuse") throw new DOMException("low battery", "NotAllowedError");
      const sentinel = new FakeSentinel();
      sentinels.push(sentinel);
      return sentinel as unknown as WakeLockSentinel;
    },
  };
  return { api, sentinels };
}

describe("BrowserScreenWakeLock", () => {
  it("holds one sentinel, takes a new one after the browser dropped it, and releases it", async () => {
    const { api, sentinels } = wakeLockApi(["grant", "grant"]);
    const lock = new BrowserScreenWakeLock(api);
    // Both requests give true, yet one sentinel exists afterwards: the second is met by the lock
    // still held, and the second grant stays in the list for after the drop.
    expect([await lock.request(), await lock.request()]).toEqual([true, true]);
    expect(sentinels.length).toBe(1);
    (sentinels[0] as FakeSentinel).released = true; // hidden: the browser let it go
    expect(await lock.request()).toBe(true);
    await lock.release();
    // The first is true because the test set it by hand; the second shows that release reached the
    // sentinel taken after the drop.
    expect(sentinels.map((s) => s.released)).toEqual([true, true]);
  });

  it("answers false where refused or missing", async () => {
    expect(await new BrowserScreenWakeLock(wakeLockApi(["refuse"]).api).request()).toBe(false);
    const missing = new BrowserScreenWakeLock(undefined);
    expect(await missing.request()).toBe(false);
    await expect(missing.release()).resolves.toBeUndefined();
  });
});

describe("DocumentPageVisibility", () => {
  it("follows visibilitychange, freeze and resume", () => {
    const target = new EventTarget();
    let visibilityState: DocumentVisibilityState = "visible";
    // A bare EventTarget has no such property; the getter makes each read give the variable's
    // current value.
    Object.defineProperty(target, "visibilityState", { get: () => visibilityState });
    const doc = target as unknown as Document;
    const page = new DocumentPageVisibility(doc);
    const seen: string[] = [page.state.value];
    page.state.addListener(() => seen.push(page.state.value));
    visibilityState = "hidden";
    target.dispatchEvent(new Event("visibilitychange"));
    target.dispatchEvent(new Event("freeze"));
    // The page is still hidden when it resumes, so the state goes from frozen back to hidden, the
    // fourth entry in seen.
    target.dispatchEvent(new Event("resume"));
    visibilityState = "visible";
    target.dispatchEvent(new Event("visibilitychange"));
    page.dispose();
    // After dispose this change must go unheard: seen ends on visible, with no further hidden.
    visibilityState = "hidden";
    target.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual(["visible", "hidden", "frozen", "hidden", "visible"]);
  });
});

describe("WorkerTripNotifier", () => {
  function platform(permission: NotificationPermission, registration: boolean | "never") {
    const shown: { title: string; options: NotificationOptions & { vibrate?: number[] } }[] = [];
    const asked: string[] = [];
    const notification = {
      permission,
      async requestPermission() {
        asked.push("asked");
        // The answer is also kept on the object, so a permission read after the request gives
        // granted instead of the starting value.
        this.permission = "granted" as NotificationPermission;
        return this.permission;
      },
    };
    const fakeRegistration = {
      async showNotification(title: string, options: NotificationOptions) {
        shown.push({ title, options });
      },
    } as unknown as ServiceWorkerRegistration;
    const value: NotificationPlatform = {
      notification,
      workerReady:
        registration === "never"
          ? new Promise(() => {})
          : registration
            ? Promise.resolve(fakeRegistration)
            : undefined,
      iconUrl: "http://app/icons/sabrel_192.png",
    };
    return { value, shown, asked };
  }
  const notice = { tag: "t", vibrate: [300, 150, 600] };

  it("shows through the worker's registration, with the vibration and the icon", async () => {
    const { value, shown } = platform("granted", true);
    expect(await new WorkerTripNotifier(value).notify("Votre taxi arrive !", "12345-A-6", notice)).toBe(true);
    expect(shown).toEqual([
      {
        title: "Votre taxi arrive !",
        options: expect.objectContaining({
          body: "12345-A-6",
          tag: "t",
          vibrate: [300, 150, 600],
          icon: value.iconUrl,
        }),
      },
    ]);
  });

  // Each row breaks one condition for showing: the first two have a worker but no granted
  // permission, the third has the permission but no worker.
  it.each([
    ["without the permission", "default", true],
    ["refused", "denied", true],
    ["without a worker", "granted", false],
  ] as const)("shows nothing %s", async (_, permission, registration) => {
    const { value, shown } = platform(permission, registration);
    expect(await new WorkerTripNotifier(value).notify("x", "y", notice)).toBe(false);
    expect(shown).toEqual([]);
  });

  it("asks the browser and reports its answer; no Notification means denied", async () => {
    const { value, asked } = platform("default", true);
    const notifier = new WorkerTripNotifier(value);
    expect([notifier.permission, await notifier.requestPermission(), notifier.permission]).toEqual([
      "default",
      "granted",
      "granted",
    ]);
    // One request for the three values above: reading the permission before and after must not ask
    // the passenger.
    expect(asked.length).toBe(1);
    const none = new WorkerTripNotifier({ ...value, notification: undefined });
    expect([none.permission, await none.requestPermission()]).toEqual(["denied", "denied"]);
  });
});

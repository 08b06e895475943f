/*
 * Runs the GPS tracker against scripted location services and compares the states and positions
 * its listener sees. The cases follow a start through the service check, permission, last known
 * position and live fixes, then cover errors, restarts that overlap, the settings page to open and
 * disposal. Many of them count subscriptions, since at most one may be active at a time.
 */
import { describe, expect, it, vi } from "vitest";
import { GpsState, GpsTracker } from "./gps.ts";
import { ScriptedLocationServices } from "./gps_fake.ts";

/**
 * `setUp` changes the services before the tracker is built, so a start sees the scripted
 * conditions from its first call.
 */
function tracked(setUp: (services: ScriptedLocationServices) => void = () => {}) {
  const services = new ScriptedLocationServices();
  setUp(services);
  const tracker = new GpsTracker(services);
  const seen: string[] = [];
  // Each notice is logged with the state and position as they stand at that moment, so `seen`
  // shows the order of changes and also notices that repeat a value.
  tracker.addListener(() => {
    const p = tracker.position;
    seen.push(p ? `${tracker.state} ${p.lon},${p.lat}` : tracker.state);
  });
  return { services, tracker, seen };
}

describe("GpsTracker.start", () => {
  it.each([
    ["service off", (s: ScriptedLocationServices) => (s.serviceEnabled = false), ["starting", "off"], false],
    [
      "permission refused at the prompt",
      (s: ScriptedLocationServices) => {
        s.permission = "denied";
        s.promptAnswer = "denied";
      },
      ["starting", "denied"],
      true,
    ],
    [
      "permission refused for ever",
      (s: ScriptedLocationServices) => (s.permission = "deniedForever"),
      ["starting", "denied"],
      false,
    ],
    [
      "a platform error",
      (s: ScriptedLocationServices) => s.failing.add("checkPermission"),
      ["starting", "off"],
      false,
    ],
  ])("%s: ends without a subscription", async (_name, setUp, states, prompted) => {
    const { services, tracker, seen } = tracked(setUp);
    await tracker.start();
    expect(seen).toEqual(states);
    // The prompt is expected only for a plain "denied"; after "deniedForever" the tracker must
    // settle on denied without asking.
    expect(services.calls.includes("requestPermission")).toBe(prompted);
    expect(services.watches).toHaveLength(0);
    expect(tracker.subscription).toBeNull();
  });

  it("goes on after a permission granted at the prompt, subscribing with high accuracy, 3 m and 2 s", async () => {
    const { services, tracker, seen } = tracked((s) => {
      s.permission = "denied";
      s.promptAnswer = "whileInUse";
    });
    await tracker.start();
    // A subscription alone does not make the state ok; the first fix does.
    expect(seen).toEqual(["starting"]);
    expect(services.active).toHaveLength(1);
    expect(services.active[0]?.settings).toEqual({
      highAccuracy: true,
      distanceFilterM: 3,
      intervalMs: 2000,
    });
    services.emit(-7.6, 33.5);
    expect(seen).toEqual(["starting", "ok -7.6,33.5"]);
  });

  it("reports the last known position before the first live fix", async () => {
    const { services, tracker, seen } = tracked((s) => (s.lastKnown = { longitude: -7.61, latitude: 33.57 }));
    await tracker.start();
    expect(seen).toEqual(["starting", "ok -7.61,33.57"]);
    services.emit(-7.62, 33.58);
    // The same fix twice must bring two notices: equal positions are not merged.
    services.emit(-7.62, 33.58);
    expect(seen.slice(2)).toEqual(["ok -7.62,33.58", "ok -7.62,33.58"]);
  });

  it("keeps the last position through an update error and comes back with the next fix", async () => {
    const { services, tracker, seen } = tracked();
    await tracker.start();
    services.emit(-7.6, 33.5);
    services.error();
    expect(tracker.state).toBe(GpsState.off);
    expect(tracker.position?.lon).toBe(-7.6);
    expect(tracker.position?.lat).toBe(33.5);
    // An update error leaves the subscription running, which is how the next fix can bring the
    // state back to ok without a new start.
    expect(services.active).toHaveLength(1);
    services.emit(-7.7, 33.6);
    expect(seen).toEqual(["starting", "ok -7.6,33.5", "off -7.6,33.5", "ok -7.7,33.6"]);
  });

  it("cancels the running subscription before restarting, keeping the position", async () => {
    const { services, tracker, seen } = tracked();
    await tracker.start();
    services.emit(-7.6, 33.5);
    services.serviceEnabled = false;
    await tracker.start();
    expect(services.active).toHaveLength(0);
    // The old position stays readable through "starting" and "off", so a restart that fails does
    // not lose it.
    expect(seen.slice(1)).toEqual(["ok -7.6,33.5", "starting -7.6,33.5", "off -7.6,33.5"]);
  });

  it("lets only the latest of two overlapping starts subscribe", async () => {
    const { services, tracker } = tracked();
    await Promise.all([tracker.start(), tracker.start()]);
    expect(services.active).toHaveLength(1);
  });

  it("subscribes anew only once the old subscription is cancelled, even when a start overtakes", async () => {
    const { services, tracker } = tracked();
    await tracker.start();
    let cancelled = () => {};
    // Set after the first start, this promise holds open the cancellation that the restarts ask
    // for, until `cancelled` is called.
    services.cancelDone = new Promise((resolve) => {
      cancelled = resolve;
    });
    const restarts = Promise.all([tracker.start(), tracker.start()]);
    // Both starts are held at the cancellation: nothing may subscribe before it finishes.
    await vi.waitFor(() => expect(services.cancelsAsked).toBe(1));
    // `watches` also counts cancelled subscriptions, so one here means only the first start has
    // subscribed. After the release it becomes two, not three: of the two restarts just the latest
    // goes on.
    expect(services.watches).toHaveLength(1);
    cancelled();
    await restarts;
    expect(services.watches).toHaveLength(2);
    expect(services.active).toHaveLength(1);
  });
});

describe("GpsTracker.openSettings", () => {
  // Each row's name doubles as the state expected after the start, followed by the setup and the
  // settings call it should lead to.
  const setUps: [string, (s: ScriptedLocationServices) => void, string][] = [
    [
      "off",
      (s) => {
        s.serviceEnabled = false;
      },
      "openLocationSettings",
    ],
    [
      "denied",
      (s) => {
        s.permission = "deniedForever";
      },
      "openAppSettings",
    ],
    [
      "ok",
      (s) => {
        // A last known position is enough to reach ok, so this row needs no live fix.
        s.lastKnown = { longitude: -7.6, latitude: 33.5 };
      },
      "openAppSettings",
    ],
  ];
  it.each(setUps)("in %s opens %s", async (state, setUp, page) => {
    const { services, tracker } = tracked(setUp);
    await tracker.start();
    expect(tracker.state).toBe(state);
    await tracker.openSettings();
    // The start makes other calls on the services too; the filter keeps just those that open a
    // page and shows there was exactly one.
    expect(services.calls.filter((c) => c.startsWith("open"))).toEqual([page]);
  });
});

describe("GpsTracker.dispose", () => {
  it("cancels the subscription and tells nobody of later fixes", async () => {
    const { services, tracker, seen } = tracked();
    await tracker.start();
    const watch = services.watches[0];
    tracker.dispose();
    // Calls the callback taken before disposal, as a platform might deliver a fix already on its
    // way; the listener must not hear of it.
    watch?.onFix({ longitude: 1, latitude: 2 });
    expect(seen).toEqual(["starting"]);
    expect(services.active).toHaveLength(0);
  });

  it("makes no subscription when disposed while starting", async () => {
    const { services, tracker } = tracked();
    const starting = tracker.start();
    // Disposal comes while the start still waits on its first asynchronous answers, so the start
    // has to notice it before subscribing.
    tracker.dispose();
    await starting;
    expect(services.watches).toHaveLength(0);
  });
});

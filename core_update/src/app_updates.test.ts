/*
 * Drives the start-up check and the dialog opened on request, using an updater with a fixed result
 * and a screen that records its dialogs, then checks how an updater is built from a manifest URL.
 * The updater and the start-check flag live in one module-wide object, so tests install their own
 * updater with prepare and a hook resets it afterwards. checkOnStart returns before its check has
 * finished, so tests await settle before they look at the outcome.
 */
import { settle } from "@sabrel/core-app/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdates, type UpdateScreen } from "./app_updates.ts";
import * as sha256 from "./digest/sha256.ts";
import { NodeFileSystem } from "./node_file_system.ts";
import { UpdateAvailable, type UpdateCheck, UpdateCheckFailed, UpToDate } from "./update_check.ts";
import { AppRelease } from "./updater/app_release.ts";
import { MethodChannelAppUpdatePlatform } from "./updater/app_update_platform.ts";
import { AppUpdater, defaultUpdateTimeoutMs } from "./updater/app_updater.ts";
import { LocalMethodChannel } from "./updater/method_channel.ts";
import { updaterForThisBuild } from "./updater/updater_for_build.ts";

const release = new AppRelease({
  versionCode: 58,
  versionName: "0.11.0",
  apkUrl: "https://sabrel.example/a.apk",
  sha256: "ab".repeat(32),
});

/**
 * Replaces check with one that counts its calls and returns the given result, so a test can tell a
 * skipped check from one that offered nothing. The options passed to super are there to satisfy
 * the constructor; check reads none of them.
 */
class ScriptedUpdater extends AppUpdater {
  checks = 0;
  constructor(private readonly result: UpdateCheck) {
    super({
      manifestUri: new URL("http://127.0.0.1:9/app/update.json"),
      flavour: "rider-live",
      platform: new MethodChannelAppUpdatePlatform(new LocalMethodChannel("unused")),
      files: new NodeFileSystem(),
      digest: async () => sha256,
    });
  }
  override async check(): Promise<UpdateCheck> {
    this.checks++;
    return this.result;
  }
}

class RecordingScreen implements UpdateScreen {
  /**
   * Writable here, though readonly in UpdateScreen, so that a test can act out a screen that has
   * closed.
   */
  mounted = true;
  readonly dialogs: [AppUpdater, UpdateCheck | null][] = [];
  async showUpdateDialog(updater: AppUpdater, initial: UpdateCheck | null): Promise<void> {
    this.dialogs.push([updater, initial]);
  }
}

// Clears the updater and the start-check flag, but the module still counts as prepared afterwards.
// A test of the time before the first prepare therefore needs a fresh copy of the module.
afterEach(() => AppUpdates.prepare(null));

describe("AppUpdates.checkOnStart", () => {
  it.each<[string, UpdateCheck, boolean, boolean]>([
    ["an available update", new UpdateAvailable(release), true, true],
    ["an available update after the screen closed", new UpdateAvailable(release), false, false],
    ["an up-to-date result", new UpToDate({ versionCode: 58, versionName: "0.11.0" }), true, false],
    ["a failed check", new UpdateCheckFailed(), true, false],
  ])("with %s opens a dialog: %s", async (_, result, mounted, opens) => {
    const updater = new ScriptedUpdater(result);
    AppUpdates.prepare(updater);
    const screen = new RecordingScreen();
    screen.mounted = mounted;
    AppUpdates.checkOnStart(screen);
    // The flag is set before the check is awaited, so this second call is dropped even though the
    // first check is still running.
    AppUpdates.checkOnStart(screen);
    await settle();
    // A closed screen suppresses the dialog, not the check: the count is 1 in that row too.
    expect(updater.checks).toBe(1);
    expect(AppUpdates.checkedOnStart).toBe(true);
    expect(screen.dialogs).toEqual(opens ? [[updater, result]] : []);
  });

  it("checks again only after a new start-up", async () => {
    const updater = new ScriptedUpdater(new UpdateCheckFailed());
    AppUpdates.prepare(updater);
    AppUpdates.checkOnStart(new RecordingScreen());
    AppUpdates.checkOnStart(new RecordingScreen());
    // Preparing again clears the flag even for the same updater, so the three start checks run as
    // 1 + 0 + 1 = 2.
    AppUpdates.prepare(updater);
    AppUpdates.checkOnStart(new RecordingScreen());
    await settle();
    expect(updater.checks).toBe(2);
  });

  it("waits for the updater when asked before it is prepared, and checks once", async () => {
    // A fresh module: this run's updater has not come yet.
    vi.resetModules();
    // The updater and its result come from the modules loaded before the reset. They still work
    // with the fresh copy because checkOnStart looks at the result's kind, not its class.
    const { AppUpdates: fresh } = await import("./app_updates.ts");
    const updater = new ScriptedUpdater(new UpdateAvailable(release));
    const early = new RecordingScreen();
    const later = new RecordingScreen();
    fresh.checkOnStart(early);
    // There is a single waiting place, so this screen replaces the earlier one, which then gets no
    // dialog.
    fresh.checkOnStart(later);
    await settle();
    expect(updater.checks).toBe(0);
    fresh.prepare(updater);
    // prepare has already started the waiting check and set the flag, so this call adds neither a
    // check nor a dialog.
    fresh.checkOnStart(later);
    await settle();
    expect(updater.checks).toBe(1);
    expect(early.dialogs).toEqual([]);
    expect(later.dialogs).toHaveLength(1);
  });

  it("does nothing without an updater", async () => {
    const screen = new RecordingScreen();
    AppUpdates.checkOnStart(screen);
    await AppUpdates.open(screen);
    // The flag stays false because checkOnStart returns on a null updater before setting it.
    expect(AppUpdates.checkedOnStart).toBe(false);
    expect(screen.dialogs).toEqual([]);
  });
});

describe("AppUpdates.open", () => {
  it("opens the dialog without a result, leaving the check to it", async () => {
    const updater = new ScriptedUpdater(new UpdateCheckFailed());
    AppUpdates.prepare(updater);
    const screen = new RecordingScreen();
    await AppUpdates.open(screen);
    // The null tells the dialog that no result exists yet.
    expect(screen.dialogs).toEqual([[updater, null]]);
    expect(updater.checks).toBe(0);
  });
});

describe("updaterForThisBuild", () => {
  it("builds the rider-live updater with 15 s limits for a URL that parses", () => {
    const updater = updaterForThisBuild(
      new NodeFileSystem(),
      { manifestUrl: "https://sabrel.example/app/update.json", flavour: "rider-live" },
      async () => sha256,
    );
    expect(updater).toMatchObject({ flavour: "rider-live", timeoutMs: defaultUpdateTimeoutMs });
    // Pins the number itself; the comparison above uses the same constant and would pass with any
    // value.
    expect(defaultUpdateTimeoutMs).toBe(15_000);
    expect(updater?.manifestUri.href).toBe("https://sabrel.example/app/update.json");
    expect(updater?.platform).toBeInstanceOf(MethodChannelAppUpdatePlatform);
  });

  it("gives none for a URL that does not parse", () => {
    // The result is null rather than an exception, and prepare accepts null as a run without an
    // updater.
    expect(
      updaterForThisBuild(
        new NodeFileSystem(),
        { manifestUrl: "not a url", flavour: "rider-live" },
        async () => sha256,
      ),
    ).toBeNull();
  });
});

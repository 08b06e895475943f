import type { AppSettings } from "@sabrel/core-app";
import { parseUri } from "./app_release.ts";
import { appUpdateChannelName, MethodChannelAppUpdatePlatform } from "./app_update_platform.ts";
import { AppUpdater, type LoadDigest } from "./app_updater.ts";
import type { FileSystem } from "./file_system.ts";
import { LocalMethodChannel } from "./method_channel.ts";
import type { UpdateCheck } from "./update_check.ts";

/** The screen an update dialog opens over; the app supplies how the dialog is shown. */
export interface UpdateScreen {
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  /** Shows the update dialog over the screen; completes when it closes. */
  showUpdateDialog(updater: AppUpdater, initial: UpdateCheck | null): Promise<void>;
}

/** The process-wide self-update entry points. */
export const AppUpdates = {
  /** Set once at start-up; null when the build's manifest URL does not parse. */
  updater: null as AppUpdater | null,
  /** Set by the first start check of this run. */
  checkedOnStart: false,

  /** Start-up: installs the updater of this run and clears the start-check flag. */
  prepare(updater: AppUpdater | null): void {
    AppUpdates.updater = updater;
    AppUpdates.checkedOnStart = false;
  },

  /** The updater of this build, over the "sabrel/app_update" channel and the given files. */
  forThisBuild(
    files: FileSystem,
    settings: Pick<AppSettings, "manifestUrl" | "flavour">,
    digest: LoadDigest,
  ): AppUpdater | null {
    const manifestUri = parseUri(settings.manifestUrl);
    if (manifestUri === null) return null;
    return new AppUpdater({
      manifestUri,
      flavour: settings.flavour,
      platform: new MethodChannelAppUpdatePlatform(new LocalMethodChannel(appUpdateChannelName)),
      files,
      digest,
    });
  },

  /** Returns at once; the first call of a run checks in the background and offers only an update. */
  checkOnStart(screen: UpdateScreen): void {
    const updater = AppUpdates.updater;
    if (updater === null || AppUpdates.checkedOnStart) return;
    AppUpdates.checkedOnStart = true;
    void (async () => {
      const result = await updater.check();
      if (result.kind === "available" && screen.mounted) {
        await screen.showUpdateDialog(updater, result);
      }
    })().catch((failure: unknown) => {
      // The start check stays silent for the passenger; a fault in it must still be seen.
      console.error("start-up update check failed", failure);
    });
  },

  /** Opens the dialog, which checks by itself; completes when it closes. */
  async open(screen: UpdateScreen): Promise<void> {
    const updater = AppUpdates.updater;
    if (updater === null) return;
    await screen.showUpdateDialog(updater, null);
  },
};

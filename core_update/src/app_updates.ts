import type { UpdateCheck } from "./update_check.ts";
import type { AppUpdater } from "./updater/app_updater.ts";

/** The screen an update dialog opens over; the app supplies how the dialog is shown. */
export interface UpdateScreen {
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  /** Shows the update dialog over the screen; completes when it closes. */
  showUpdateDialog(updater: AppUpdater, initial: UpdateCheck | null): Promise<void>;
}

// The updater's code comes after the first screen: a start check asked before then waits for it.
let prepared = false;
let waitingScreen: UpdateScreen | null = null;
const preparedListeners = new Set<() => void>();

/** The process-wide self-update entry points. */
export const AppUpdates = {
  /** Set once at start-up; null when the build's manifest URL does not parse. */
  updater: null as AppUpdater | null,
  /** Set by the first start check of this run. */
  checkedOnStart: false,

  /** Start-up: installs the updater of this run, clears the start-check flag and runs a check that waited. */
  prepare(updater: AppUpdater | null): void {
    AppUpdates.updater = updater;
    AppUpdates.checkedOnStart = false;
    prepared = true;
    const screen = waitingScreen;
    waitingScreen = null;
    if (screen !== null) AppUpdates.checkOnStart(screen);
    for (const listener of [...preparedListeners]) listener();
  },

  /**
   * Tells `listener` when the updater is installed, so that a screen shown before the updater's
   * code came can offer the update once it has; returns the unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    preparedListeners.add(listener);
    return () => preparedListeners.delete(listener);
  },

  /** Returns at once; the first call of a run checks in the background and offers only an update. */
  checkOnStart(screen: UpdateScreen): void {
    if (!prepared) {
      waitingScreen = screen;
      return;
    }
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

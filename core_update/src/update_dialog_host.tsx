import { loadOnce } from "@sabrel/core-app";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import type { UpdateScreen } from "./app_updates.ts";
import type { UpdateCheck } from "./update_check.ts";
import type { AppUpdateDialogProps, UpdateDialogUpdater } from "./update_dialog.tsx";

/**
 * The dialog's code, fetched when a dialog is first shown (few starts offer an update); a screen
 * from which the passenger may open it can call this early, so that the tap answers at once.
 */
export const loadUpdateDialog = loadOnce(() => import("./update_dialog.tsx"));

/**
 * A screen's host for the update dialog: hand `screen` to `AppUpdates` and
 * render `dialog` among the screen's children.
 */
export function useUpdateDialogHost(): { screen: UpdateScreen; dialog: ReactNode } {
  const mounted = useRef(false);
  const [open, setOpen] = useState<{
    Dialog: ComponentType<AppUpdateDialogProps>;
    updater: UpdateDialogUpdater;
    initial: UpdateCheck | null;
    done(): void;
  }>();
  /** The completion of the dialog on show, if any. */
  const pending = useRef<() => void>(undefined);
  const screen = useRef<UpdateScreen>({
    get mounted() {
      return mounted.current;
    },
    // Fails when the dialog's code cannot be fetched; the next opening tries again.
    showUpdateDialog: async (updater, initial) => {
      const { AppUpdateDialog } = await loadUpdateDialog();
      // The screen went while the code came down: there is nothing to show the dialog over.
      if (!mounted.current) return;
      await new Promise<void>((done) => {
        pending.current = done;
        setOpen({ Dialog: AppUpdateDialog, updater, initial, done });
      });
    },
  }).current;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The dialog goes with its screen; whoever opened it must not wait for ever.
      pending.current?.();
      pending.current = undefined;
    };
  }, []);
  const dialog = open && (
    <open.Dialog
      updater={open.updater}
      initial={open.initial}
      onClose={() => {
        setOpen(undefined);
        pending.current = undefined;
        open.done();
      }}
    />
  );
  return { screen, dialog };
}

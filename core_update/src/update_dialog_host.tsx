import { useMounted } from "@sabrel/core-app";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import type { UpdateScreen } from "./app_updates.ts";
import type { AppUpdateDialogProps, UpdateDialogUpdater } from "./dialog/update_dialog.tsx";
import type { UpdateCheck } from "./update_check.ts";

/**
 * The dialog's code (`@sabrel/core-update/dialog`), as the app fetches it: when a dialog is first
 * shown, or earlier from a screen that offers it, so that the tap answers at once.
 */
export type LoadUpdateDialog = () => Promise<{ AppUpdateDialog: ComponentType<AppUpdateDialogProps> }>;

/**
 * A screen's host for the update dialog: hand `screen` to `AppUpdates` and
 * render `dialog` among the screen's children.
 */
export function useUpdateDialogHost(loadDialog: LoadUpdateDialog): {
  screen: UpdateScreen;
  dialog: ReactNode;
} {
  const mounted = useMounted();
  const [open, setOpen] = useState<{
    Dialog: ComponentType<AppUpdateDialogProps>;
    updater: UpdateDialogUpdater;
    initial: UpdateCheck | null;
    done(): void;
  }>();
  /** The completion of the dialog on show, if any. */
  const pending = useRef<() => void>(undefined);
  const load = useRef(loadDialog);
  const screen = useRef<UpdateScreen>({
    get mounted() {
      return mounted();
    },
    // Fails when the dialog's code cannot be fetched; the next opening tries again.
    showUpdateDialog: async (updater, initial) => {
      const { AppUpdateDialog } = await load.current();
      // The screen went while the code came down: there is nothing to show the dialog over.
      if (!mounted()) return;
      await new Promise<void>((done) => {
        pending.current = done;
        setOpen({ Dialog: AppUpdateDialog, updater, initial, done });
      });
    },
  }).current;
  useEffect(() => {
    load.current = loadDialog;
  }, [loadDialog]);
  useEffect(
    () => () => {
      // The dialog goes with its screen; whoever opened it must not wait for ever.
      pending.current?.();
      pending.current = undefined;
    },
    [],
  );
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

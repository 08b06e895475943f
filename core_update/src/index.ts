// What the app uses: the self-update's logic (also alone at "@sabrel/core-update/logic", which
// loads in plain Node) and the host of its dialog. The dialog itself is at
// "@sabrel/core-update/dialog" and the digest at "@sabrel/core-update/digest": the app decides
// when each is fetched, and hands the host and the updater their loaders.
export * from "./logic.ts";
export type { AppUpdateDialogProps, UpdateDialogUpdater } from "./dialog/update_dialog.tsx";
export * from "./update_dialog_host.tsx";

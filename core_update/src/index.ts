// What the app uses: the self-update's logic (also alone at "@sabrel/core-update/logic", which
// loads in plain Node) and the host of its dialog. The dialog itself is at
// "@sabrel/core-update/dialog": the host fetches it when an update is offered or asked for.
export * from "./logic.ts";
export type { AppUpdateDialogProps, UpdateDialogUpdater } from "./update_dialog.tsx";
export * from "./update_dialog_host.tsx";

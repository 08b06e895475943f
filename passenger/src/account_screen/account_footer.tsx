import updateIcon from "@material-symbols/svg-400/rounded/mobile_arrow_down.svg";
import { buildVersionOf, useAppLocale } from "@sabrel/core-app";
import { AppUpdates, type LoadUpdateDialog, UpdateStrings, useUpdateDialogHost } from "@sabrel/core-update";
import { Icon, palette } from "@sabrel/live";
import { useEffect, useSyncExternalStore } from "react";

export const versionText = `Sabrel ${buildVersionOf().versionName}`;

/** The self-update entry, when this build has an updater, and the version. */
export function AccountFooter({ loadUpdateDialog }: { loadUpdateDialog: LoadUpdateDialog }) {
  const strings = UpdateStrings.of(useAppLocale());
  const { screen, dialog } = useUpdateDialogHost(loadUpdateDialog);
  // The updater's code may come while the page is open: the entry shows once it has.
  const canUpdate = useSyncExternalStore(AppUpdates.subscribe, () => AppUpdates.updater !== null);
  useEffect(() => {
    // Fetched while the passenger reads the page, so the update button answers at once; only a
    // head start, as the button fetches it again if this failed.
    if (canUpdate) loadUpdateDialog().catch(() => {});
  }, [canUpdate, loadUpdateDialog]);
  return (
    <footer
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, padding: "8px 0" }}
    >
      {canUpdate ? (
        <button
          type="button"
          className="sabrel-account-text-button"
          data-testid="appUpdateButton"
          onClick={() =>
            void AppUpdates.open(screen).catch((failure: unknown) => {
              // The dialog's code did not come down (offline): the next tap tries again.
              console.error("update dialog not loaded", failure);
            })
          }
          style={{ display: "inline-flex", alignItems: "center", gap: 8 }}
        >
          <Icon icon={updateIcon} size={22} color={palette.mutedGrey} />
          <span
            lang={strings.lang}
            dir={strings.lang === "ar" ? "rtl" : undefined}
            style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: 15 }}
          >
            {strings.menuLabel}
          </span>
        </button>
      ) : null}
      {/* Muted grey, not raised: raised on night is too faint to read (1.56:1). */}
      <span style={{ color: palette.mutedGrey, fontWeight: 800, fontSize: 14 }}>{versionText}</span>
      {dialog}
    </footer>
  );
}

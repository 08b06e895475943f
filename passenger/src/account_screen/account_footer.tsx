import updateIcon from "@material-symbols/svg-400/rounded/mobile_arrow_down.svg";
import { buildVersionOf } from "@sabrel/core-app";
import { AppUpdates, UpdateStrings, useAppLocale, useUpdateDialogHost } from "@sabrel/core-update";
import { Icon, palette } from "@sabrel/live";

export const versionText = `Sabrel ${buildVersionOf().versionName}`;

/** The self-update entry, when this build has an updater, and the version. */
export function AccountFooter() {
  const strings = UpdateStrings.of(useAppLocale());
  const { screen, dialog } = useUpdateDialogHost();
  return (
    <footer
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, padding: "8px 0" }}
    >
      {AppUpdates.updater !== null ? (
        <button
          type="button"
          className="sabrel-account-text-button"
          data-testid="appUpdateButton"
          onClick={() => void AppUpdates.open(screen)}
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
      <span style={{ color: palette.raised, fontWeight: 800, fontSize: 14 }}>{versionText}</span>
      {dialog}
    </footer>
  );
}

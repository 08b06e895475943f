/*
 * Fills the page with the passenger's name, the device id and one round button. It keeps no state:
 * the identity comes in as a prop, and a tap on the button only calls back to the parent.
 */
import personEdit from "@material-symbols/svg-400/rounded/person_edit.svg";
import { nameLabel, type PhoneIdentity, palette, RoundIcon } from "@sabrel/live";

/** Stands in for the home screen until it exists: the passenger's name and the way back to the setup. */
export function PlaceholderHome({
  identity,
  onEditProfile,
}: {
  /**
   * Shown as it stands: an empty name leaves its line blank, while the device id still appears
   * below it.
   */
  identity: PhoneIdentity;
  /**
   * The parent decides what follows the tap; nothing is changed or saved here.
   */
  onEditProfile(): void;
}) {
  // `minHeight` of 100% fills the screen only if the parent has a definite height. The padding
  // needs `--safe-top` and `--safe-bottom` defined, since an undefined variable makes the whole
  // declaration invalid.
  return (
    <div
      data-testid="placeholderHome"
      style={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        padding: "calc(24px + var(--safe-top)) 24px calc(24px + var(--safe-bottom))",
        background: palette.night,
      }}
    >
      <div style={{ textAlign: "center" }}>
        <div data-testid="placeholderName" style={{ color: palette.white, fontSize: 28, fontWeight: 800 }}>
          {identity.name}
        </div>
        <div style={{ color: palette.mutedGrey, fontSize: 13, marginTop: 6 }}>{identity.deviceId}</div>
      </div>
      <RoundIcon
        testId="editProfileButton"
        icon={personEdit}
        onTap={onEditProfile}
        background={palette.panel}
        iconColor={palette.amber}
        diameter={56}
        tooltip={nameLabel.toString()}
      />
    </div>
  );
}

import close from "@material-symbols/svg-400/rounded/close.svg";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg";
import { Bi, palette, RoundIcon } from "@sabrel/live";
import type { HomeSnapshot } from "../../store/home_snapshot.ts";
import { useHome, useHomeActions } from "../../store/home_store.tsx";

// Offline, the problem strip above the panel says why the buttons wait.
const offlineOf = (s: HomeSnapshot) => s.online === false;

export const cancelLabel = new Bi("Annuler", "إلغاء");
/** The tooltip names the app the link goes to, by its own name, the same in both languages. */
export const shareLabel = "WhatsApp";

/** Ends the request at once, without asking: the passenger is back in the results. */
export function CancelButton() {
  const { cancel } = useHomeActions();
  return (
    <RoundIcon
      testId="cancelButton"
      icon={close}
      onTap={cancel}
      disabled={useHome(offlineOf)}
      background={palette.panel}
      iconColor={palette.brandRed}
      diameter={50}
      tooltip={cancelLabel}
    />
  );
}

export function ShareButton() {
  const { share } = useHomeActions();
  return (
    <RoundIcon
      testId="shareTrip"
      icon={shareIcon}
      onTap={share}
      disabled={useHome(offlineOf)}
      background={palette.shareGreen}
      iconColor={palette.white}
      diameter={50}
      tooltip={shareLabel}
    />
  );
}

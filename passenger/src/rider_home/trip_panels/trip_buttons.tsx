import close from "@material-symbols/svg-400/rounded/close.svg";
import shareIcon from "@material-symbols/svg-400/rounded/share.svg";
import { argb, Bi, palette, RoundIcon } from "@sabrel/live";
import { useHomeActions } from "../home_store.tsx";

export const cancelLabel = new Bi("Annuler", "إلغاء");
/** The tooltip names the app the link goes to, by its own name, the same in both languages. */
export const shareLabel = "WhatsApp";
const whatsAppGreen = argb(0xff25d366);

/** Ends the request at once, without asking: the passenger is back in the results. */
export function CancelButton() {
  const { cancel } = useHomeActions();
  return (
    <RoundIcon
      testId="cancelButton"
      icon={close}
      onTap={cancel}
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
      background={whatsAppGreen}
      iconColor={palette.white}
      diameter={50}
      tooltip={shareLabel}
    />
  );
}

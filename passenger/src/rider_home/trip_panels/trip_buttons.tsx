import close from "@material-symbols/svg-400/rounded/close.svg";
import share from "@material-symbols/svg-400/rounded/share.svg";
import { argb, Bi, palette, type RiderController, RoundIcon } from "@sabrel/live";
import { shareTrip } from "../../share_trip.ts";
import type { TripHost } from "./trip_host.ts";

export const cancelLabel = new Bi("Annuler", "إلغاء");
/** The tooltip names the app the link goes to; the Arabic half gives the button its name in both languages. */
export const shareLabel = new Bi("WhatsApp", "واتساب");
const whatsAppGreen = argb(0xff25d366);

/** Ends the request at once, without asking: the passenger is back in the results. */
export function CancelButton({ controller }: { controller: RiderController }) {
  return (
    <RoundIcon
      testId="cancelButton"
      icon={close}
      onTap={() => void controller.cancel()}
      background={palette.panel}
      iconColor={palette.brandRed}
      diameter={50}
      tooltip={cancelLabel}
    />
  );
}

export function ShareButton({ home }: { home: TripHost }) {
  return (
    <RoundIcon
      testId="shareTrip"
      icon={share}
      onTap={() => void shareTrip(home)}
      background={whatsAppGreen}
      iconColor={palette.white}
      diameter={50}
      tooltip={shareLabel}
    />
  );
}

/*
 * Maps a problem's icon name to the URL of its bundled SVG. The images are imported statically, so
 * the bundler sees each one, and the lookup needs no loading or fallback.
 */
import error from "@material-symbols/svg-400/rounded/error.svg";
import frontHand from "@material-symbols/svg-400/rounded/front_hand.svg";
import historyOff from "@material-symbols/svg-400/rounded/history_off.svg";
import locationDisabled from "@material-symbols/svg-400/rounded/location_disabled.svg";
import noTransfer from "@material-symbols/svg-400/rounded/no_transfer.svg";
import personOff from "@material-symbols/svg-400/rounded/person_off.svg";
import wifiOff from "@material-symbols/svg-400/rounded/wifi_off.svg";
import type { Problem, ProblemIconName } from "./server/problems.ts";

/**
 * The Record type demands an entry for each ProblemIconName, so a name added there fails to
 * compile until its image is added here.
 */
const iconUrls: Readonly<Record<ProblemIconName, string>> = {
  wifi_off: wifiOff,
  location_disabled: locationDisabled,
  no_transfer: noTransfer,
  history_off: historyOff,
  front_hand: frontHand,
  person_off: personOff,
  error,
};

/** The URL of a problem's icon, for the `Icon` element; only these seven are bundled. */
export function problemIconUrl(problem: Problem): string {
  return iconUrls[problem.icon];
}

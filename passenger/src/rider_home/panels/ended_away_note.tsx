import checkCircle from "@material-symbols/svg-400/rounded/check_circle-fill.svg";
import { Bi, IconChip, palette, RequestStatus } from "@sabrel/live";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";
import { type EndingNote, endingNote } from "./results_panel.tsx";

export const tripCompletedAwayText = new Bi("Trajet terminé · +1 point", "الطريق سالات · +1 نقطة");

/** What the passenger missed of a trip that ended while the app was closed or offline; null for their own cancel. */
export function endedAwayNote(status: RequestStatus | null): EndingNote | null {
  if (status === RequestStatus.completed) return { icon: checkCircle, text: tripCompletedAwayText };
  return endingNote(status);
}

const endedAwayOf = (s: HomeSnapshot) => s.endedAway;

/** Shown over the choose panel until the passenger's next ride begins. */
export function EndedAwayNote() {
  const note = endedAwayNote(useHome(endedAwayOf));
  if (note === null) return null;
  return (
    <IconChip
      testId="tripEndedAway"
      icon={note.icon}
      iconColor={note.text === tripCompletedAwayText ? palette.green : palette.brandRed}
      label={note.text}
      background={palette.panel}
    />
  );
}

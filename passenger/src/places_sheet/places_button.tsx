import searchIcon from "@material-symbols/svg-400/rounded/search.svg";
import { Bi, palette, RoundIcon } from "@sabrel/live";

export const placesButtonName = new Bi("Chercher un lieu connu", "قلّب على بلاصة معروفة");

/** Opens the places sheet: the choose panel's way to a destination without touching the map. */
export function PlacesButton({ onOpen, diameter = 48 }: { onOpen(): void; diameter?: number }) {
  return (
    <RoundIcon
      testId="placesButton"
      icon={searchIcon}
      onTap={onOpen}
      background={palette.raised}
      iconColor={palette.white}
      diameter={diameter}
      tooltip={placesButtonName}
    />
  );
}

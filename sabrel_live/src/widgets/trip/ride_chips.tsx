import schedule from "@material-symbols/svg-400/rounded/schedule.svg";
import flag from "@material-symbols/svg-400/rounded/sports_score.svg";
import { IconChip } from "../../design/icon_chip.tsx";
import { type Color, palette } from "../../design/palette.ts";
import type { LegLeft, TimeLeft } from "../../ride/taxi_eta.ts";
import { chipNames } from "../chip_names.ts";
import { rideLeftText, taxiEtaText } from "../trip_texts.ts";

export interface TaxiEtaChipProps {
  time: TimeLeft;
  /** Accepted tells "< 1 min" apart; waiting shows whole minutes only. */
  showsUnderAMinute: boolean;
  background?: Color;
}

/** Beside the taxi's distance while it comes: its minutes to the meeting point. */
export function TaxiEtaChip({ time, showsUnderAMinute, background = palette.panel }: TaxiEtaChipProps) {
  const label = taxiEtaText(time, showsUnderAMinute);
  return (
    <IconChip
      testId="taxiEta"
      icon={schedule}
      label={label}
      name={chipNames.taxiIn(label)}
      background={background}
    />
  );
}

/** On board: how far and how long to the drop-off. */
export function RideLeftChip({ left, background = palette.panel }: { left: LegLeft; background?: Color }) {
  return (
    <IconChip
      testId="rideLeft"
      icon={flag}
      iconColor={palette.green}
      label={rideLeftText(left)}
      name={chipNames.rideLeft(left)}
      background={background}
    />
  );
}

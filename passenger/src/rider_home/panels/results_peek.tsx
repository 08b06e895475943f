import hail from "@material-symbols/svg-400/rounded/hail.svg";
import route from "@material-symbols/svg-400/rounded/route.svg";
import flag from "@material-symbols/svg-400/rounded/sports_score.svg";
import uTurn from "@material-symbols/svg-400/rounded/u_turn_left.svg";
import { Bi, EtaChip, formatDistance, IconChip, palette, Radar, TaxiPicture } from "@sabrel/live";
import type { ReactNode } from "react";
import { arrivalClock, optionTexts } from "./option_texts.ts";

/** The folded results' words, each under its key. */
export const resultsPeekTexts = Object.freeze({
  /** The grip's name: what unfolding the results opens. */
  grip: new Bi("Choisir un taxi", "ختار طاكسي"),
  optionsCount: (count: number) =>
    count === 1
      ? new Bi("1 taxi pour ce trajet", "طاكسي واحد لهاد المشوار")
      : new Bi(`${count} taxis pour ce trajet`, `${count} طاكسيات لهاد المشوار`),
});

export interface OptionsPeekProps {
  /** How many taxis fit the trip. */
  count: number;
  /** The option put forward: its taxi's whole minutes to the meeting point, and when the passenger arrives. */
  minutes: number;
  arriveAtMs: number;
}

/**
 * Folded results with taxis: how many fit, and when the one put forward comes and brings the
 * passenger there, which is what decides whether to open the cards.
 */
export function OptionsPeek({ count, minutes, arriveAtMs }: OptionsPeekProps) {
  return (
    <PeekRow>
      <IconChip
        testId="optionsCount"
        icon={hail}
        iconColor={palette.green}
        label={String(count)}
        name={resultsPeekTexts.optionsCount(count)}
        background={palette.panel}
      />
      <EtaChip minutes={minutes} background={palette.panel} />
      <IconChip
        testId="peekArrival"
        icon={flag}
        iconColor={palette.green}
        label={arrivalClock(arriveAtMs)}
        name={optionTexts.arriveBy(arriveAtMs)}
        background={palette.panel}
      />
    </PeekRow>
  );
}

export interface NoTaxiPeekProps {
  /** Routes near the passenger, none of which fits the trip. */
  otherDirection: number;
  /** Metres left to the destination from a taxi that brings the passenger nearer, when one does. */
  closerM: number | null;
}

/** Folded results without a taxi: the radar still looking, the routes near, and a way nearer. */
export function NoTaxiPeek({ otherDirection, closerM }: NoTaxiPeekProps) {
  return (
    <PeekRow>
      <Radar size={48} color={palette.amber}>
        <TaxiPicture height={20} />
      </Radar>
      {otherDirection > 0 ? (
        <IconChip
          testId="otherDirection"
          icon={uTurn}
          iconColor={palette.orange}
          label={String(otherDirection)}
          background={palette.panel}
        />
      ) : null}
      {closerM === null ? null : (
        <IconChip
          testId="closerPeek"
          icon={route}
          iconColor={palette.green}
          label={formatDistance(closerM)}
          name={optionTexts.closerOption(closerM)}
          background={palette.panel}
        />
      )}
    </PeekRow>
  );
}

/** The one row of folded results. */
export function PeekRow({ children }: { children: ReactNode }) {
  return (
    <div
      data-testid="resultsPeek"
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8, minHeight: 48 }}
    >
      {children}
    </div>
  );
}

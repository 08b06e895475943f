import uTurn from "@material-symbols/svg-400/rounded/u_turn_left.svg";
import {
  BiSpans,
  IconChip,
  type NoFitReasons,
  palette,
  Radar,
  TaxiPicture,
  whyNoTaxiText,
} from "@sabrel/live";
import { CloserOption, type CloserOptionProps } from "./closer_option.tsx";

export interface NoTaxiYetProps {
  /** Routes near the passenger, none of which fits the trip. */
  count: number;
  noFit: NoFitReasons | null;
  /** A taxi that brings the passenger nearer, when one of the routes fetched does. */
  closer?: CloserOptionProps | null;
}

/** The results when nothing fits: a radar that keeps looking, and how many routes are near and why not. */
export function NoTaxiYet({ count, noFit, closer = null }: NoTaxiYetProps) {
  const why = count > 0 && noFit ? whyNoTaxiText(noFit) : null;
  return (
    <div
      data-testid="noTaxiYet"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}
    >
      {/* Smaller beside a way nearer, so the smallest screen keeps some map. */}
      <Radar size={closer ? 84 : 120} color={palette.amber}>
        <TaxiPicture height={closer ? 36 : 52} />
      </Radar>
      {count > 0 ? (
        <IconChip
          testId="otherDirection"
          icon={uTurn}
          iconColor={palette.orange}
          label={String(count)}
          background={palette.panel}
        />
      ) : null}
      {why ? (
        <div
          data-testid="whyNoTaxi"
          style={{
            textAlign: "center",
            color: palette.mutedGrey,
            fontSize: 13,
            fontWeight: 600,
            lineHeight: 1.3,
          }}
        >
          <BiSpans text={why} />
        </div>
      ) : null}
      {closer ? <CloserOption {...closer} /> : null}
    </div>
  );
}

import uTurn from "@material-symbols/svg-400/rounded/u_turn_left.svg";
import { Bi, IconChip, type NoFitReasons, palette, Radar, TaxiPicture } from "@sabrel/live";

const reasonTexts: readonly [keyof NoFitReasons, (n: number) => Bi][] = [
  ["passed", (n) => new Bi(`${n} déjà passé`, `${n} فات`)],
  ["elsewhere", (n) => new Bi(`${n} ailleurs`, `${n} ماشي فطريقك`)],
  ["full", (n) => new Bi(`${n} complet`, `${n} عامر`)],
  ["tooFar", (n) => new Bi(`${n} trop loin`, `${n} بعيد`)],
];

/** The non-zero reasons in their fixed order, as one bilingual line; none when every count is 0. */
export function whyNoTaxiText(counts: NoFitReasons): Bi | null {
  const parts = reasonTexts.filter(([key]) => counts[key] > 0).map(([key, text]) => text(counts[key]));
  if (parts.length === 0) return null;
  return new Bi(parts.map((p) => p.fr).join(", "), parts.map((p) => p.ar).join("، "));
}

export interface NoTaxiYetProps {
  /** Routes near the passenger, none of which fits the trip. */
  count: number;
  noFit: NoFitReasons | null;
}

/** The results when nothing fits: a radar that keeps looking, and how many routes are near and why not. */
export function NoTaxiYet({ count, noFit }: NoTaxiYetProps) {
  const why = count > 0 && noFit ? whyNoTaxiText(noFit) : null;
  return (
    <div
      data-testid="noTaxiYet"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}
    >
      <Radar size={120} color={palette.amber}>
        <TaxiPicture height={52} />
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
          {`${why.fr} · `}
          <span lang="ar" dir="rtl">
            {why.ar}
          </span>
        </div>
      ) : null}
    </div>
  );
}

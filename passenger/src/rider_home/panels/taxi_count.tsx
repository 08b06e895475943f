import taxiIcon from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import { Bi, Icon, palette } from "@sabrel/live";

/** What a screen reader says of the counter. */
export const taxiCountLabel = (count: number) => new Bi(`${count} taxis autour`, `${count} طاكسي قريب`);

/**
 * The top row's counter of the taxis in view: grey while there are none, amber from one up.
 * Offline it is all muted grey, digits too: the count is only the last one heard.
 */
export function TaxiCount({ count, offline = false }: { count: number; offline?: boolean }) {
  const accent = count === 0 || offline ? null : palette.amber;
  return (
    <span
      data-testid="taxiCount"
      data-offline={offline || undefined}
      role="img"
      aria-label={taxiCountLabel(count).toString()}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 8,
        height: 48,
        padding: "0 16px",
        borderRadius: 999,
        background: palette.night,
        border: `2.5px solid ${accent ?? palette.raised}`,
        boxShadow: "0 3px 8px rgba(0, 0, 0, 0.4)",
      }}
    >
      <Icon icon={taxiIcon} size={24} color={accent ?? palette.mutedGrey} />
      <span style={{ color: offline ? palette.mutedGrey : palette.white, fontWeight: 800, fontSize: 18 }}>
        {count}
      </span>
    </span>
  );
}

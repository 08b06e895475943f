/*
 * Shows the menu card with and without a trailing button, then tables of what dh and dayMonth
 * return for fixed inputs. It has no state, and the button's tap handler does nothing. The
 * specimen layout comes from the visual kit section.
 */
import editIcon from "@material-symbols/svg-400/rounded/edit.svg";
import historyIcon from "@material-symbols/svg-400/rounded/history.svg";
import pointsIcon from "@material-symbols/svg-400/rounded/workspace_premium.svg";
import { Caption, dayMonth, dh, MenuCard, PlateBadge, palette, RoundIcon } from "@sabrel/live";
import { Specimen, Specimens } from "./visual_kit.tsx";

/**
 * Covers whole, fractional, negative and zero amounts, and two with more than two decimals: at two
 * decimals 234.567 becomes 234.57 and 0.004 becomes 0.00. The table prints the plain number beside
 * the result, so 14.0 reads as 14. The amounts serve as React keys and must differ.
 */
const amounts = [14.0, 12.5, 0.5, 234.567, -3.5, 0.0, 0.004];
/**
 * Months count from zero, so these are 7 March 2026, 25 December 2026 and 1 January 2027. They are
 * built in local time, and toDateString reads them in local time too, so the day shown does not
 * depend on the time zone. The first one also appears in the second card.
 */
const days = [new Date(2026, 2, 7), new Date(2026, 11, 25), new Date(2027, 0, 1)];

/** The account screen's section card, money and dates. */
export default function VisualKitMenuSection() {
  return (
    <Specimens>
      <Specimen label="MenuCard with trailing" width={340}>
        <div style={{ width: 340 }}>
          <MenuCard
            icon={pointsIcon}
            fr="Mes points"
            ar="النقط ديالي"
            color={palette.amber}
            trailing={
              <RoundIcon
                icon={editIcon}
                onTap={() => {}}
                background={palette.raised}
                iconColor={palette.white}
                diameter={32}
              />
            }
          >
            <Caption fr={dh(12.5)} ar="فلوس" color={palette.green} fontSize={14} />
          </MenuCard>
        </div>
      </Specimen>
      <Specimen label="MenuCard, long title, no trailing" width={300}>
        <div style={{ width: 300 }}>
          <MenuCard
            icon={historyIcon}
            fr="Mes derniers trajets en taxi partagé"
            ar="الرحلات ديالي"
            color={palette.green}
          >
            <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              <span>{dayMonth(days[0] as Date)}</span>
              <PlateBadge plate="12345|أ|6" />
              <span style={{ color: palette.green, fontWeight: 700 }}>{dh(14)}</span>
            </div>
          </MenuCard>
        </div>
      </Specimen>
      <Specimen label="dh and dayMonth">
        <span style={{ font: "14px/1.6 ui-monospace, monospace" }}>
          {amounts.map((amount) => (
            <span key={amount} style={{ display: "block" }}>
              {amount} → {dh(amount)}
            </span>
          ))}
          {days.map((day) => (
            <span key={day.getTime()} style={{ display: "block" }}>
              {day.toDateString()} → {dayMonth(day)}
            </span>
          ))}
        </span>
      </Specimen>
    </Specimens>
  );
}

import flagCircle from "@material-symbols/svg-400/rounded/flag_circle-fill.svg";
import taxi from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import payments from "@material-symbols/svg-400/rounded/payments-fill.svg";
import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import stars from "@material-symbols/svg-400/rounded/stars-fill.svg";
import {
  Bi,
  dh,
  easeOutCubicCss,
  HiddenName,
  Icon,
  IconChip,
  MenuCard,
  noValue,
  PointsCoin,
  palette,
  pointsText,
  type RiderAccount,
  useAnimate,
  withOpacity,
} from "@sabrel/live";
import { useId, useLayoutEffect, useRef } from "react";
import { ScaleDown } from "../scale_down.tsx";

export const nextGoalLabel = new Bi("Prochain objectif", "الهدف الجاي");

/** Points reached at each goal. */
const goalStep = 10;

/** The share of the way from the last goal to the next one: 0 to 0.9. */
export function goalProgress(points: number): number {
  return (points % goalStep) / goalStep;
}

/** The next multiple of ten above the points: 10 for 0 to 9, 20 for 10 to 19. */
export function nextGoal(points: number): number {
  return (Math.trunc(points / goalStep) + 1) * goalStep;
}

const fillMs = 900;

/** The "=" between the terms of the exchange rule. */
function Op() {
  return <span style={{ color: palette.mutedGrey, fontWeight: 800, fontSize: 20, padding: "0 6px" }}>=</span>;
}

/** A rounded bar that fills from empty to its value each time it is drawn anew. */
function ProgressBar({ points }: { points: number }) {
  // Points that cannot be real fill nothing and name no goal.
  const real = pointsText(points) !== noValue;
  const fraction = real ? goalProgress(points) : 0;
  const goal = real ? nextGoal(points) : goalStep;
  const name = useId();
  const animate = useAnimate();
  const fill = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Only the fill's transform moves; the browser's animation clock drives it.
    if (!animate || typeof fill.current?.animate !== "function") return;
    fill.current.animate([{ transform: "scaleX(0)" }, { transform: `scaleX(${fraction})` }], {
      duration: fillMs,
      easing: easeOutCubicCss,
    });
  }, [fraction, animate]);
  return (
    // Read out as the points on the way from the last goal to the next: "27 / 30" between 20 and 30.
    <div
      role="progressbar"
      aria-labelledby={name}
      aria-valuemin={goal - goalStep}
      aria-valuemax={goal}
      aria-valuenow={real ? points : undefined}
      aria-valuetext={real ? `${points} / ${goal}` : noValue}
      style={{
        flex: "1 1 auto",
        height: 12,
        borderRadius: 6,
        overflow: "hidden",
        background: withOpacity(palette.white, 0.08),
      }}
    >
      <div
        ref={fill}
        style={{
          height: "100%",
          borderRadius: 6,
          background: palette.amber,
          transform: `scaleX(${fraction})`,
          transformOrigin: "left center",
        }}
      />
      <HiddenName id={name} name={nextGoalLabel} />
    </div>
  );
}

/** The points, their money value, what a trip and a point are worth, and the way to the next goal. */
export function PointsCard({ account }: { account: RiderAccount }) {
  return (
    <MenuCard icon={stars} fr="Mes points" ar="النقط ديالي" color={palette.amber} testId="pointsCard">
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 14 }}>
        <PointsCoin points={account.points} diameter={150} />
        <div data-testid="pointsMoney" style={{ color: palette.amber, fontSize: 30, fontWeight: 900 }}>
          {`= ${dh(account.value)}`}
        </div>
        <div style={{ alignSelf: "stretch" }}>
          <ScaleDown align="center">
            <IconChip icon={taxi} label="1" background={palette.night} />
            <Op />
            <IconChip icon={star} label="1" background={palette.night} />
            <Op />
            <IconChip
              testId="pointValue"
              icon={payments}
              iconColor={palette.green}
              label={dh(account.pointValue)}
              background={palette.night}
            />
          </ScaleDown>
        </div>
        <div style={{ alignSelf: "stretch", display: "flex", alignItems: "center", gap: 8 }}>
          <ProgressBar points={account.points} />
          <Icon icon={flagCircle} size={24} color={palette.amber} />
          <span
            data-testid="pointsNextGoal"
            style={{ color: palette.white, fontWeight: 800, fontSize: 17, whiteSpace: "pre" }}
          >
            {` ${pointsText(account.points) === noValue ? noValue : nextGoal(account.points)}`}
          </span>
        </div>
      </div>
    </MenuCard>
  );
}

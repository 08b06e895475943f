/*
 * Draws a trip's progress as four circles with a bar between neighbours. Each circle's index is
 * compared with the caller's step to give a state, and that state picks size, colours and icon
 * size from one table, so nothing is remembered between renders. The keys do not depend on the
 * step, so the same elements stay in place when it changes and CSS transitions can carry them from
 * one look to the next.
 */
import check from "@material-symbols/svg-400/rounded/check.svg";
import raisedHand from "@material-symbols/svg-400/rounded/front_hand-fill.svg";
import taxi from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import finishFlag from "@material-symbols/svg-400/rounded/sports_score.svg";
import thumbUp from "@material-symbols/svg-400/rounded/thumb_up-fill.svg";
import { Fragment } from "react";
import { Icon, palette, withOpacity } from "../../design/index.ts";
import { useAnimate } from "../animate.tsx";

/** Asking, accepted, riding, arrived. */
const stepIcons = [raisedHand, thumbUp, taxi, finishFlag] as const;

export type StepState = "done" | "current" | "toCome";

/**
 * With current 2, steps 0 and 1 are done, 2 is current and 3 is to come. Nothing is clamped: a
 * current of 4 would make all four done.
 */
export function stepState(step: number, current: number): StepState {
  if (step < current) return "done";
  return step === current ? "current" : "toCome";
}

/**
 * The current circle is 10 wider than the others. The bars share whatever width is left, so the
 * row stays as wide as its container when the large circle moves along.
 */
const looks = {
  done: { diameter: 36, fill: palette.green, iconColor: palette.white, iconSize: 20 },
  current: { diameter: 46, fill: palette.amber, iconColor: palette.night, iconSize: 26 },
  toCome: { diameter: 36, fill: palette.panel, iconColor: palette.mutedGrey, iconSize: 20 },
} as const;

/** Four step circles joined by bars, for the current step 0 (asking) to 3 (arrived). */
export function TripSteps({ step }: { step: number }) {
  const animate = useAnimate();
  const transition = animate ? "width 300ms, height 300ms, background-color 300ms, box-shadow 300ms" : "none";
  return (
    <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
      {stepIcons.map((icon, i) => {
        // The bar drawn before this circle is green when i <= step, so the one leading to the
        // current circle is already green.
        const state = stepState(i, step);
        const look = looks[state];
        return (
          <Fragment key={icon}>
            {i > 0 ? (
              <span
                data-bar={i}
                style={{
                  flex: "1 1 0",
                  height: 4,
                  margin: "0 4px",
                  borderRadius: 2,
                  background: i <= step ? palette.green : palette.raised,
                  transition: animate ? "background-color 300ms" : "none",
                }}
              />
            ) : null}
            <span
              data-step={i}
              data-state={state}
              style={{
                width: look.diameter,
                height: look.diameter,
                flex: "none",
                borderRadius: "50%",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: look.fill,
                boxShadow: state === "current" ? `0 0 16px 2px ${withOpacity(palette.amber, 0.6)}` : "none",
                transition,
              }}
            >
              <Icon icon={state === "done" ? check : icon} size={look.iconSize} color={look.iconColor} />
            </span>
          </Fragment>
        );
      })}
    </div>
  );
}

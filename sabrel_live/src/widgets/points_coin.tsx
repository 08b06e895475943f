import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import { useLayoutEffect, useRef } from "react";
import { argb, Icon, noValue, palette, withOpacity } from "../design/index.ts";
import { pointsText } from "../menu_kit/money.ts";
import { useAnimate } from "./animate.tsx";
import { easeOutCubic } from "./curves.ts";
import { useFrameClock } from "./frame_clock.ts";
import { levelColors } from "./level_medal.tsx";

export const countUpMs = 900;

/** The whole number the coin shows `t` of the way from `from` to `to`. */
export function countUpValue(from: number, to: number, t: number): number {
  return Math.round(from + (to - from) * easeOutCubic(t));
}

const gold = levelColors.gold;
const darkBrown = argb(0xff4a2c00);

/** A glowing gold coin that counts up to the points, from 0 at first and from the shown value after. */
export function PointsCoin({ points, diameter }: { points: number; diameter: number }) {
  const animate = useAnimate();
  const number = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);
  const from = useRef(0);
  // The number is written by the clock, not by React, so a frame re-renders nothing.
  const show = (value: number) => {
    shown.current = value;
    if (number.current) number.current.textContent = pointsText(value);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: show only writes refs
  useLayoutEffect(() => {
    // After a value that could not be shown, the count starts again from 0.
    from.current = pointsText(shown.current) === noValue ? 0 : shown.current;
    show(animate ? shown.current : points);
  }, [points, animate]);
  useFrameClock({
    durationMs: countUpMs,
    repeat: false,
    running: animate,
    restartKey: points,
    onFrame: (t) => show(countUpValue(from.current, points, t)),
  });
  return (
    <span
      style={{
        width: diameter,
        height: diameter,
        flex: "none",
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: "50%",
        background: `radial-gradient(circle at 35% 30%, ${gold.light}, ${gold.mid} 55%, ${argb(0xffe0a100)})`,
        border: `${Math.max(2, diameter * 0.05)}px solid ${gold.dark}`,
        boxShadow: `0 0 ${diameter * 0.2}px ${withOpacity(gold.mid, 0.55)}`,
        boxSizing: "border-box",
      }}
    >
      <Icon icon={star} size={diameter * 0.24} color={palette.white} />
      <span
        ref={number}
        data-testid="pointsValue"
        style={{
          color: darkBrown,
          fontWeight: 900,
          fontSize: diameter * 0.3,
          lineHeight: 1,
          fontVariantNumeric: "tabular-nums",
        }}
      />
    </span>
  );
}

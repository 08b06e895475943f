import type { ReactNode } from "react";
import { type Color, mixColors, palette } from "../../design/index.ts";
import { centredBox } from "../centred_box.ts";

/** The part of `totalMs` left before the deadline, held within 0 to 1. */
export function countdownFraction(deadlineMs: number, nowMs: number, totalMs: number): number {
  if (totalMs <= 0) return 0;
  const remaining = Math.trunc(deadlineMs - nowMs);
  return Math.min(1, Math.max(0, remaining / totalMs));
}

/** Whole seconds left before the deadline as "m:ss", rounded up so that "0:00" means the time is out. */
export function countdownText(deadlineMs: number, nowMs: number): string {
  const seconds = Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Red when nothing is left, green with the full span, mixed in between. */
export function countdownColor(fraction: number): Color {
  return mixColors(palette.brandRed, palette.green, fraction);
}

export interface CountdownRingProps {
  /** The moment, in epoch milliseconds, the time runs out. */
  deadline: number;
  /** The full span in milliseconds. */
  total: number;
  /** The moment shown, from the screen's one clock; the ring has no timer of its own. */
  now: number;
  icon?: ReactNode;
  size: number;
  testId?: string;
}

const stroke = 5;

/** A ring that empties and turns from green to red as the deadline nears, the seconds left inside. */
export function CountdownRing({ deadline, total, now, icon, size, testId }: CountdownRingProps) {
  const fraction = countdownFraction(deadline, now, total);
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span data-testid={testId} style={centredBox(size)}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)" }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={palette.raised}
          strokeWidth={stroke}
        />
        <circle
          data-part="progress"
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={countdownColor(fraction)}
          strokeWidth={stroke}
          strokeDasharray={`${circumference * fraction} ${circumference}`}
        />
      </svg>
      <span
        style={{
          position: "relative",
          display: "inline-flex",
          flexDirection: "column",
          alignItems: "center",
          lineHeight: 1,
        }}
      >
        {icon}
        <span
          data-testid="countdownSeconds"
          style={{
            color: palette.white,
            fontSize: Math.max(11, Math.round(size * 0.16)),
            fontWeight: 800,
            fontVariantNumeric: "tabular-nums",
          }}
        >
          {countdownText(Math.min(deadline, now + total), now)}
        </span>
      </span>
    </span>
  );
}

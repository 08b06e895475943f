import { type ReactNode, useEffect, useState } from "react";
import { type Color, mixColors, palette } from "../design/index.ts";
import { centredBox } from "./centred_box.ts";

/** The part of `totalMs` left before the deadline, held within 0 to 1. */
export function countdownFraction(deadlineMs: number, nowMs: number, totalMs: number): number {
  if (totalMs <= 0) return 0;
  const remaining = Math.trunc(deadlineMs - nowMs);
  return Math.min(1, Math.max(0, remaining / totalMs));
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
  icon?: ReactNode;
  size: number;
  testId?: string;
}

const stroke = 5;

/** A ring that empties and turns from green to red as the deadline nears; redrawn once a second. */
export function CountdownRing({ deadline, total, icon, size, testId }: CountdownRingProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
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
      <span style={{ position: "relative", display: "inline-flex" }}>{icon}</span>
    </span>
  );
}

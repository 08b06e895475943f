import { type ReactNode, useMemo, useRef } from "react";
import { type Color, type Paint, PainterCanvas, withOpacity } from "../design/index.ts";
import { useAnimate } from "./animate.tsx";
import { centredBox } from "./centred_box.ts";
import { useLoopingPainter } from "./frame_clock.ts";

export const radarCycleMs = 2400;

/** Phase of a ring with offset `offset` at clock value t: (t + offset) mod 1. */
export function ringPhase(t: number, offset: number): number {
  return (t + offset) % 1;
}

export interface RingLook {
  /** Radius as a fraction of half the piece's shorter side. */
  radius: number;
  opacity: number;
}

/** The radar's three expanding, fading rings at clock value t. */
export function radarRings(t: number): RingLook[] {
  return [0, 0.33, 0.66].map((offset) => {
    const p = ringPhase(t, offset);
    return { radius: 0.25 + 0.75 * p, opacity: (1 - p) * 0.7 };
  });
}

/** Rings, then a disc swept by a gradient turning once per cycle. */
export function _RadarPainter(color: Color): Paint {
  return (ctx, width, height, t) => {
    const cx = width / 2;
    const cy = height / 2;
    const R = Math.min(width, height) / 2;
    ctx.lineWidth = 2.5;
    for (const ring of radarRings(t)) {
      ctx.strokeStyle = withOpacity(color, ring.opacity);
      ctx.beginPath();
      ctx.arc(cx, cy, R * ring.radius, 0, 2 * Math.PI);
      ctx.stroke();
    }
    if (typeof ctx.createConicGradient !== "function") return;
    const sweep = ctx.createConicGradient(t * 2 * Math.PI, cx, cy);
    sweep.addColorStop(0, withOpacity(color, 0));
    sweep.addColorStop(1, withOpacity(color, 0.35));
    ctx.fillStyle = sweep;
    ctx.beginPath();
    ctx.arc(cx, cy, 0.95 * R, 0, 2 * Math.PI);
    ctx.fill();
  };
}

export interface RadarProps {
  children?: ReactNode;
  size: number;
  color: Color;
}

/** Expanding rings and a rotating sweep around a centre element. */
export function Radar({ children, size, color }: RadarProps) {
  const box = useRef<HTMLSpanElement>(null);
  const canvas = useLoopingPainter(radarCycleMs, useAnimate(), box);
  const paint = useMemo(() => _RadarPainter(color), [color]);
  return (
    <span ref={box} style={centredBox(size)}>
      <PainterCanvas
        paint={paint}
        width={size}
        height={size}
        handle={canvas}
        style={{ position: "absolute", inset: 0 }}
      />
      <span style={{ position: "relative", display: "inline-flex" }}>{children}</span>
    </span>
  );
}

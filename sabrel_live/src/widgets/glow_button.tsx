import { useMemo, useRef } from "react";
import {
  type BiText,
  type Color,
  HiddenName,
  Icon,
  type IconUrl,
  mixColors,
  type Paint,
  PainterCanvas,
  palette,
  withOpacity,
} from "../design/index.ts";
import { startRipple } from "../design/ripple.ts";
import { useAnimate } from "./animate.tsx";
import { centredBox } from "./centred_box.ts";
import { useLoopingPainter } from "./frame_clock.ts";
import { ringPhase } from "./radar.tsx";

export const glowRingCycleMs = 1700;

/** The two rings around the face at clock value t, growing from `inner` to `outer` radius. */
export function glowRings(
  t: number,
  inner: number,
  outer: number,
): Array<{ radius: number; opacity: number }> {
  return [0, 0.5].map((offset) => {
    const p = ringPhase(t, offset);
    return { radius: inner + (outer - inner) * p, opacity: (1 - p) * 0.6 };
  });
}

export function _RingPainter(color: Color, innerRadius: number): Paint {
  return (ctx, width, height, t) => {
    const R = Math.min(width, height) / 2;
    ctx.lineWidth = 3;
    for (const ring of glowRings(t, innerRadius, R)) {
      ctx.strokeStyle = withOpacity(color, ring.opacity);
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, ring.radius, 0, 2 * Math.PI);
      ctx.stroke();
    }
  };
}

export interface GlowButtonProps {
  icon: IconUrl;
  /** None makes a disabled, grey button. */
  onTap?: (() => void) | null;
  color: Color;
  size: number;
  glow: boolean;
  testId?: string;
  /** The button's name: it shows only its icon. */
  label?: string | BiText;
}

const disabledFace = palette.raised;

/** The round main action button; when enabled and glowing, two rings pulse out of it. */
export function GlowButton({ icon, onTap, color, size, glow, testId, label }: GlowButtonProps) {
  const animate = useAnimate();
  const enabled = typeof onTap === "function";
  const face = enabled ? color : disabledFace;
  const rings = enabled && glow;
  const square = size * 1.45;
  // _sync: the ring clock runs only while enabled, glowing and allowed.
  const box = useRef<HTMLSpanElement>(null);
  const canvas = useLoopingPainter(glowRingCycleMs, rings && animate, box);
  const paint = useMemo(() => _RingPainter(face, size / 2), [face, size]);
  return (
    <span ref={box} style={centredBox(square)}>
      {rings ? (
        <PainterCanvas
          paint={paint}
          width={square}
          height={square}
          handle={canvas}
          style={{ position: "absolute", inset: 0, pointerEvents: "none" }}
        />
      ) : null}
      <button
        type="button"
        data-testid={testId}
        data-glow={rings}
        disabled={!enabled}
        onPointerDown={enabled ? startRipple : undefined}
        onClick={() => onTap?.()}
        style={{
          position: "relative",
          overflow: "hidden",
          width: size,
          height: size,
          padding: 0,
          borderRadius: "50%",
          border: `3px solid ${withOpacity(palette.white, 0.9)}`,
          // Centre at (−0.3, −0.4) of the whole face, border included, radius half the diameter.
          background: `radial-gradient(circle ${size / 2}px at 35% 30%, ${mixColors(face, palette.white, 0.35)}, ${face}) border-box`,
          boxShadow: enabled ? `0 0 26px 1px ${withOpacity(face, 0.55)}` : "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <Icon icon={icon} size={size * 0.5} color={palette.white} />
        {label ? <HiddenName name={label} /> : null}
      </button>
    </span>
  );
}

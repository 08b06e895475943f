/*
 * Draws a round flag badge that springs to full size while confetti spread and fade around it on a
 * canvas. One frame clock runs once and hands its value to both the painter and the badge's
 * transform through refs, so a frame needs no React render. With animations off the clock is not
 * running, and the first render already uses t = 1 for both.
 */
import chequeredFlag from "@material-symbols/svg-400/rounded/sports_score.svg";
import { useRef } from "react";
import {
  type Color,
  Icon,
  type Paint,
  PainterCanvas,
  type PainterHandle,
  palette,
  withOpacity,
} from "../../design/index.ts";
import { useAnimate } from "../animate.tsx";
import { centredBox } from "../centred_box.ts";
import { easeOutCubic, elasticOut } from "../curves.ts";
import { useFrameClock } from "../frame_clock.ts";

export const burstDurationMs = 1600;

const confettiColors: readonly Color[] = [
  palette.brandRed,
  palette.amber,
  palette.green,
  palette.blue,
  palette.violet,
  palette.white,
];

export interface ConfettiPiece {
  /** Centre relative to the box's centre. */
  x: number;
  y: number;
  /** Turn of the piece, in radians. */
  angle: number;
  color: Color;
  opacity: number;
}

/** The 28 confetti pieces when the burst has spread by p (0 to 1); none at p ≤ 0. */
export function confettiPieces(p: number): ConfettiPiece[] {
  // At p = 0 the distance below would still be 10, so without this a small ring of pieces would
  // show before the burst starts.
  if (p <= 0) return [];
  return Array.from({ length: 28 }, (_, i) => {
    // An even step is about 0.224 radians; the alternating nudge turns the gaps into about 0.074
    // and 0.374, so the pieces do not form a regular wheel.
    const direction = (i * 2 * Math.PI) / 28 + (i % 2 === 0 ? 0.1 : -0.05);
    // Five reaches repeat around the circle: 56, 65, 74, 83 and 92 at p = 1, each starting from
    // 10.
    const distance = (46 + 9 * (i % 5)) * p + 10;
    return {
      x: Math.cos(direction) * distance,
      y: Math.sin(direction) * distance,
      angle: direction + 4 * p,
      color: confettiColors[i % 6] as Color,
      opacity: Math.min(1, Math.max(0, 1 - 0.7 * p)),
    };
  });
}

export const _BurstPainter: Paint = (ctx, width, height, t) => {
  for (const piece of confettiPieces(easeOutCubic(t))) {
    // Translate and rotate add up on the context, so each piece must restore it or the next would
    // be placed relative to this one.
    ctx.save();
    ctx.translate(width / 2 + piece.x, height / 2 + piece.y);
    ctx.rotate(piece.angle);
    ctx.fillStyle = withOpacity(piece.color, piece.opacity);
    ctx.beginPath();
    // The piece is centred on the origin, so the rotation turns it about its own middle. Contexts
    // without roundRect get square corners.
    if (typeof ctx.roundRect === "function") ctx.roundRect(-4, -2, 8, 4, 1.5);
    else ctx.rect(-4, -2, 8, 4);
    ctx.fill();
    ctx.restore();
  }
};

const boxWidth = 180;
/**
 * Half of this is 75, so the bleed has to cover the other 22 or so of the confetti's flight. A
 * longer reach in confettiPieces needs a larger bleed.
 */
const boxHeight = 150;
/** The confetti fly up to about 97 from the centre, past the box's top and bottom. */
const confettiBleed = 24;

/** A one-shot arrival badge with confetti; without animations it shows its last frame. */
export function ArrivalBurst() {
  const animate = useAnimate();
  const canvas = useRef<PainterHandle>(null);
  const badge = useRef<HTMLSpanElement>(null);
  // Without animations the first drawing is already the last frame.
  const still = animate ? 0 : 1;
  useFrameClock({
    durationMs: burstDurationMs,
    repeat: false,
    running: animate,
    onFrame: (t) => {
      canvas.current?.draw(t);
      if (badge.current) badge.current.style.transform = `scale(${elasticOut(t)})`;
    },
  });
  return (
    <span style={centredBox(boxWidth, boxHeight)}>
      <PainterCanvas
        paint={_BurstPainter}
        width={boxWidth}
        height={boxHeight}
        bleed={confettiBleed}
        t={still}
        handle={canvas}
        style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }}
      />
      <span
        ref={badge}
        data-part="badge"
        style={{
          position: "relative",
          width: 92,
          height: 92,
          borderRadius: "50%",
          background: palette.green,
          border: `4px solid ${palette.white}`,
          boxShadow: `0 0 30px ${withOpacity(palette.green, 0.6)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transform: `scale(${elasticOut(still)})`,
        }}
      >
        <Icon icon={chequeredFlag} size={52} color={palette.white} />
      </span>
    </span>
  );
}

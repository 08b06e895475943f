import touchApp from "@material-symbols/svg-400/rounded/touch_app-fill.svg";
import { useRef } from "react";
import { Icon, palette } from "../design/index.ts";
import { useAnimate } from "./animate.tsx";
import { centredBox } from "./centred_box.ts";
import { useFrameClock } from "./frame_clock.ts";

export const tapHintCycleMs = 1300;

export interface TapHintFrame {
  pulseDiameter: number;
  pulseOpacity: number;
  /** The hand's centre relative to the square's centre. */
  handDx: number;
  handDy: number;
}

/** The pulse grows and fades each cycle; the hand rises by 10 at mid-cycle and sinks back. */
export function tapHintFrame(t: number): TapHintFrame {
  const b = t < 0.5 ? 2 * t : 2 * (1 - t);
  return { pulseDiameter: 30 + 50 * t, pulseOpacity: (1 - t) * 0.45, handDx: 8, handDy: 14 - 10 * b };
}

const side = 84;
const handSize = 52;

function place(pulse: HTMLElement | null, hand: HTMLElement | null, t: number) {
  const f = tapHintFrame(t);
  if (pulse) {
    pulse.style.width = `${f.pulseDiameter}px`;
    pulse.style.height = `${f.pulseDiameter}px`;
    pulse.style.opacity = `${f.pulseOpacity}`;
  }
  if (hand) hand.style.transform = `translate(${f.handDx}px, ${f.handDy}px)`;
}

/** A pulsing hand that invites a tap on the map. */
export function TapHint() {
  const animate = useAnimate();
  const pulse = useRef<HTMLSpanElement>(null);
  const hand = useRef<HTMLSpanElement>(null);
  useFrameClock({
    durationMs: tapHintCycleMs,
    repeat: true,
    running: animate,
    onFrame: (t) => place(pulse.current, hand.current, t),
  });
  const still = tapHintFrame(0);
  return (
    <span aria-hidden="true" style={{ ...centredBox(side), pointerEvents: "none" }}>
      <span
        ref={pulse}
        data-part="pulse"
        style={{
          position: "absolute",
          borderRadius: "50%",
          background: palette.brandRed,
          width: still.pulseDiameter,
          height: still.pulseDiameter,
          opacity: still.pulseOpacity,
        }}
      />
      <span
        ref={hand}
        data-part="hand"
        style={{
          position: "absolute",
          display: "inline-flex",
          transform: `translate(${still.handDx}px, ${still.handDy}px)`,
        }}
      >
        <Icon icon={touchApp} size={handSize} color={palette.white} />
      </span>
    </span>
  );
}

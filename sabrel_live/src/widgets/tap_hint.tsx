import touchApp from "@material-symbols/svg-400/rounded/touch_app-fill.svg";
import { useRef } from "react";
import { Icon, palette } from "../design/index.ts";
import { useAnimate } from "./animate.tsx";
import { centredBox } from "./centred_box.ts";
import { useCompositorLoop } from "./compositor_loop.ts";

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
/** The pulse is laid out once at its largest and scaled down, so that no frame lays out again. */
const pulseMax = tapHintFrame(1).pulseDiameter;

const pulseLook = (f: TapHintFrame) => ({
  transform: `scale(${f.pulseDiameter / pulseMax})`,
  opacity: `${f.pulseOpacity}`,
});
const handLook = (f: TapHintFrame) => ({ transform: `translate(${f.handDx}px, ${f.handDy}px)` });

/**
 * The cycle as keyframes: the pulse is linear in the clock and the hand turns at mid-cycle, so
 * its start, middle and end with linear easing between them are every frame of it.
 */
export function tapHintKeyframes(): { pulse: Keyframe[]; hand: Keyframe[] } {
  const frames = [0, 0.5, 1].map((t) => ({ offset: t, frame: tapHintFrame(t) }));
  return {
    pulse: frames.map(({ offset, frame }) => ({ offset, ...pulseLook(frame) })),
    hand: frames.map(({ offset, frame }) => ({ offset, ...handLook(frame) })),
  };
}

const keyframes = tapHintKeyframes();

/** A pulsing hand that invites a tap on the map, over and over, on the compositor alone. */
export function TapHint() {
  const animate = useAnimate();
  const pulse = useRef<HTMLSpanElement>(null);
  const hand = useRef<HTMLSpanElement>(null);
  useCompositorLoop(pulse, keyframes.pulse, tapHintCycleMs, animate);
  useCompositorLoop(hand, keyframes.hand, tapHintCycleMs, animate);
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
          width: pulseMax,
          height: pulseMax,
          ...pulseLook(still),
        }}
      />
      <span
        ref={hand}
        data-part="hand"
        style={{ position: "absolute", display: "inline-flex", ...handLook(still) }}
      >
        <Icon icon={touchApp} size={handSize} color={palette.white} />
      </span>
    </span>
  );
}

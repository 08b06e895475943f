/*
 * Renders a round icon button that tells a tap from a long press. Pointer down starts the ripple
 * and, when there is a tooltip, a 500 ms timer; releasing or leaving cancels it, and if it fires
 * it shows the tooltip and sets a flag that makes the following click skip `onTap`. An effect
 * takes the tooltip away 1500 ms later. The timer and the flag live in refs, since the handlers
 * need their latest values and changing them needs no new render.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { BiSpans, type BiText, HiddenName } from "./hidden_name.tsx";
import { Icon, type IconUrl } from "./icon.tsx";
import type { Color } from "./palette.ts";
import { palette } from "./palette.ts";
import { startRipple } from "./ripple.ts";

export interface RoundIconProps {
  icon: IconUrl;
  onTap: () => void;
  background: Color;
  iconColor: Color;
  diameter: number;
  /** Shown on a long press, and read out as the button's name. */
  tooltip?: string | BiText;
  testId?: string;
  /** Greyed and deaf to taps, while what it asks for cannot be done. */
  disabled?: boolean;
}

const longPressMs = 500;
const tooltipShownMs = 1500;

/** A raised round button with the icon at half its diameter. */
export function RoundIcon({
  icon,
  onTap,
  background,
  iconColor,
  diameter,
  tooltip,
  testId,
  disabled = false,
}: RoundIconProps) {
  const [tipShown, setTipShown] = useState(false);
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  // Clearing a timer that has already fired does nothing, so releasing after a long press leaves
  // the tooltip up.
  const cancelPress = useCallback(() => {
    if (press.current !== null) clearTimeout(press.current);
    press.current = null;
  }, []);

  // A second long press while the tooltip is up leaves the state at true, so it does not restart
  // this timer.
  useEffect(() => {
    if (!tipShown) return;
    const hide = setTimeout(() => setTipShown(false), tooltipShownMs);
    return () => clearTimeout(hide);
  }, [tipShown]);
  // `cancelPress` keeps one identity, so this cleanup waits for the unmount; if it changed between
  // renders, a render would cancel the press under way.
  useEffect(() => cancelPress, [cancelPress]);

  return (
    <span style={{ position: "relative", display: "inline-flex", flex: "none" }}>
      <button
        type="button"
        data-testid={testId}
        disabled={disabled}
        onPointerDown={(event) => {
          startRipple(event);
          // Forgets a long press that ended off the button, where no click came to clear the flag;
          // the next tap would otherwise be swallowed.
          longPressed.current = false;
          // With no timer the flag stays false, so even a long hold ends as a tap.
          if (!tooltip) return;
          cancelPress();
          press.current = setTimeout(() => {
            longPressed.current = true;
            setTipShown(true);
          }, longPressMs);
        }}
        onPointerUp={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(event) => tooltip && event.preventDefault()}
        onClick={() => {
          // A long press shows the tooltip; it is not also a tap.
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap();
        }}
        style={{
          position: "relative",
          overflow: "hidden",
          width: diameter,
          height: diameter,
          padding: 0,
          border: "none",
          borderRadius: "50%",
          background,
          boxShadow: "0 3px 8px rgba(0, 0, 0, 0.4)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: disabled ? "default" : "pointer",
          opacity: disabled ? 0.45 : 1,
        }}
      >
        <Icon icon={icon} size={diameter / 2} color={iconColor} />
        {tooltip ? <HiddenName name={tooltip} /> : null}
      </button>
      {tipShown && tooltip ? (
        <span
          role="tooltip"
          style={{
            position: "absolute",
            top: "100%",
            left: "50%",
            transform: "translate(-50%, 6px)",
            whiteSpace: "nowrap",
            background: palette.raised,
            color: palette.white,
            fontSize: 13,
            padding: "4px 8px",
            borderRadius: 6,
            pointerEvents: "none",
            zIndex: 1,
          }}
        >
          <BiSpans text={tooltip} />
        </span>
      ) : null}
    </span>
  );
}

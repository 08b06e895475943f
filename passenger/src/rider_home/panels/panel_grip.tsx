import arrowDown from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg";
import { Bi, easeOutCubicCss, HiddenName, Icon, palette, useAnimate } from "@sabrel/live";
import { useRef } from "react";
import { gripGesture } from "./panel_fold.ts";
import { usePanelFold } from "./panel_fold_provider.tsx";
import { stickyGripClass } from "./panel_scroll.ts";

export const panelGripLabel = new Bi("Détails du trajet", "تفاصيل الرحلة");

/** The bottom panel's inset at its sides, which the grip spans too. */
export const panelSideInsetPx = 18;

/**
 * The handle that folds the panel to its peek and unfolds it: a tap, a drag down or up, or
 * Enter and Space, since it is a button that says whether the panel is open. `name` says what it
 * opens; the trip's details unless told.
 */
export function PanelGrip({ name = panelGripLabel }: { name?: Bi }) {
  const { folded, toggle } = usePanelFold();
  const animate = useAnimate();
  const pressedAt = useRef<number | null>(null);
  const dragged = useRef(false);
  return (
    <button
      type="button"
      className={stickyGripClass}
      data-testid="panelGrip"
      aria-expanded={!folded}
      onPointerDown={(event) => {
        pressedAt.current = event.clientY;
        dragged.current = false;
      }}
      onPointerUp={(event) => {
        const from = pressedAt.current;
        pressedAt.current = null;
        if (from === null) return;
        const dy = event.clientY - from;
        // A tap is left to the click that follows; a drag decides here and that click is ignored.
        if (Math.abs(dy) < 1) return;
        dragged.current = true;
        if (gripGesture(dy, folded) === "toggle") toggle();
      }}
      onPointerCancel={() => {
        pressedAt.current = null;
      }}
      onClick={() => {
        if (dragged.current) {
          dragged.current = false;
          return;
        }
        toggle();
      }}
      style={{
        // A panel taller than its cap scrolls to its buttons; the grip stays at its top all the same.
        position: "sticky",
        top: 0,
        zIndex: 1,
        alignSelf: "stretch",
        minHeight: 44,
        // Across the panel's insets too, so that nothing scrolled under it shows at its sides.
        margin: `-4px -${panelSideInsetPx}px 0`,
        padding: 0,
        border: "none",
        // Square: rounded corners let the content scrolled under the grip show through them.
        borderRadius: 0,
        // Fading at its lower edge: the glow of the step circle just below, and what scrolls under
        // it, meet no hard line.
        background: `linear-gradient(${palette.night} calc(100% - 12px), transparent)`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        touchAction: "none",
      }}
    >
      <Icon
        icon={arrowDown}
        size={30}
        color={palette.offWhite}
        style={{
          transform: folded ? "rotate(180deg)" : "none",
          transition: animate ? `transform 250ms ${easeOutCubicCss}` : "none",
        }}
      />
      <HiddenName name={name} />
    </button>
  );
}

import type { PointerEvent } from "react";

/**
 * The touch ripple: a white disc that spreads from the touch point and fades.
 * The element it is added to clips it (overflow hidden, its own radius).
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  const box = host.getBoundingClientRect();
  const radius = Math.hypot(box.width, box.height);
  const ink = host.ownerDocument.createElement("span");
  Object.assign(ink.style, {
    position: "absolute",
    left: `${event.clientX - box.left - radius}px`,
    top: `${event.clientY - box.top - radius}px`,
    width: `${radius * 2}px`,
    height: `${radius * 2}px`,
    borderRadius: "50%",
    background: "rgba(255, 255, 255, 0.28)",
    pointerEvents: "none",
  });
  host.appendChild(ink);
  if (typeof ink.animate !== "function") {
    ink.remove();
    return;
  }
  const spread = ink.animate(
    [
      { transform: "scale(0)", opacity: 1 },
      { transform: "scale(1)", opacity: 0 },
    ],
    { duration: 450, easing: "ease-out" },
  );
  spread.onfinish = () => ink.remove();
}

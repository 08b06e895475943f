import type { ReactNode } from "react";
import { palette } from "./palette.ts";

/** The dashes of the handle on a strip `width` long: [start, end] pairs, clamped to the strip. */
export function dashSegments(width: number): Array<[number, number]> {
  const clamp = (x: number) => Math.min(width, Math.max(0, x));
  const dashes: Array<[number, number]> = [];
  for (let x = 0; x < width; x += 28) {
    const start = clamp(x);
    const end = clamp(x + 16);
    if (start !== end) dashes.push([start, end]);
  }
  return dashes;
}

/** The class of the part that scrolls when the step panel is taller than the dashboard may be. */
export const dashboardScrollClass = "sabrel-dashboard-scroll";

const handleWidth = 120;
const handleHeight = 4;

/**
 * Round-capped off-white dashes as thick as the strip, laid out by CSS: as a canvas it was the home's
 * costliest start task of its own, its context made while the map's start holds the GPU.
 */
function DashedHandle() {
  return (
    <span
      data-part="handle"
      style={{ position: "relative", display: "block", width: handleWidth, height: handleHeight }}
    >
      {dashSegments(handleWidth).map(([start, end]) => (
        <span
          key={start}
          style={{
            position: "absolute",
            top: 0,
            // The round caps reach half the strip's height past both ends.
            left: start - handleHeight / 2,
            width: end - start + handleHeight,
            height: handleHeight,
            borderRadius: handleHeight / 2,
            background: palette.offWhite,
          }}
        />
      ))}
    </span>
  );
}

/** The bottom panel holding a screen's step panel, under a dashed handle. */
export function Dashboard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        width: "100%",
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.night,
        borderRadius: "24px 24px 0 0",
        boxShadow: "0 -6px 24px rgba(0, 0, 0, 0.35)",
        // Clear of the screen's insets at the sides and bottom; the top is the panel's own edge.
        padding:
          "0 var(--safe-right, env(safe-area-inset-right, 0px)) var(--safe-bottom, env(safe-area-inset-bottom, 0px)) var(--safe-left, env(safe-area-inset-left, 0px))",
        color: palette.white,
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", minHeight: 0 }}>
        <div style={{ flex: "none", padding: "12px 0 8px" }}>
          <DashedHandle />
        </div>
        <div
          className={dashboardScrollClass}
          style={{
            alignSelf: "stretch",
            minHeight: 0,
            flex: "0 1 auto",
            overflowY: "auto",
            color: palette.white,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

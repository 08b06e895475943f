import type { ReactNode } from "react";
import { type Paint, PainterCanvas } from "./painter_canvas.tsx";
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

/** The handle's painter: round-capped off-white dashes as thick as the strip. It never changes. */
export const _DashPainter: Paint = (ctx, width, height) => {
  ctx.strokeStyle = palette.offWhite;
  ctx.lineWidth = height;
  ctx.lineCap = "round";
  ctx.beginPath();
  for (const [start, end] of dashSegments(width)) {
    ctx.moveTo(start, height / 2);
    ctx.lineTo(end, height / 2);
  }
  ctx.stroke();
};

/** The class of the part that scrolls when the step panel is taller than the dashboard may be. */
export const dashboardScrollClass = "sabrel-dashboard-scroll";

const handleWidth = 120;
const handleHeight = 4;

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
          {/* The round caps reach half the strip's height past both ends. */}
          <PainterCanvas
            paint={_DashPainter}
            width={handleWidth}
            height={handleHeight}
            bleed={handleHeight / 2}
          />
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

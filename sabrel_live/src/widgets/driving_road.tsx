import { useRef } from "react";
import { type Paint, PainterCanvas, palette, TaxiPicture, withOpacity } from "../design/index.ts";
import { useAnimate } from "./animate.tsx";
import { useLoopingPainter } from "./frame_clock.ts";

export const roadCycleMs = 700;
const dashPeriod = 46;
const dashLength = 22;

/** Where the centre-line dashes start on a band `width` wide at clock value t, right to left. */
export function roadDashStarts(width: number, t: number): number[] {
  const starts: number[] = [];
  for (let x = width - dashPeriod * t; x > -dashPeriod; x -= dashPeriod) starts.push(x);
  return starts;
}

/** Two faint edge lines and the centre dashes, which move left one period per cycle. */
export const _RoadPainter: Paint = (ctx, width, height, t) => {
  ctx.strokeStyle = withOpacity(palette.offWhite, 0.5);
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (const y of [6, height - 6]) {
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
  }
  ctx.stroke();
  ctx.strokeStyle = palette.offWhite;
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.beginPath();
  for (const x of roadDashStarts(width, t)) {
    ctx.moveTo(x, height / 2);
    ctx.lineTo(x + dashLength, height / 2);
  }
  ctx.stroke();
};

/** A road band scrolling under a taxi, so the taxi seems to drive to the right. */
export function DrivingRoad({ height }: { height: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useLoopingPainter(roadCycleMs, useAnimate(), box);
  return (
    <div
      ref={box}
      style={{
        position: "relative",
        width: "100%",
        height,
        borderRadius: 16,
        overflow: "hidden",
        background: palette.panel,
      }}
    >
      <PainterCanvas paint={_RoadPainter} height={height} handle={canvas} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <TaxiPicture height={45.88} quarterTurns={1} />
      </div>
    </div>
  );
}

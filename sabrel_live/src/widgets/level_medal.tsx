import starSvg from "@material-symbols/svg-400/rounded/star-fill.svg?raw";
import { useMemo } from "react";
import { argb, type Color, type Paint, PainterCanvas, palette, withOpacity } from "../design/index.ts";
import type { DriverLevel } from "../server/account.ts";

export interface LevelColors {
  light: Color;
  mid: Color;
  dark: Color;
}

/** Light, mid and dark colour of each driver level, shared with the option cards. */
export const levelColors: Readonly<Record<DriverLevel["name"], LevelColors>> = Object.freeze({
  bronze: { light: argb(0xfff6c08f), mid: argb(0xffc0743a), dark: argb(0xff7a3e12) },
  silver: { light: palette.white, mid: argb(0xffb9c2cf), dark: argb(0xff5f6977) },
  gold: { light: argb(0xfffff0a8), mid: argb(0xffffc83d), dark: argb(0xffa66f00) },
});

const ribbonDarkRed = argb(0xff9e0410);
const starScale: Readonly<Record<DriverLevel["name"], number>> = { bronze: 1, silver: 0.72, gold: 0.6 };

type Point = readonly [number, number];

export interface MedalGeometry {
  width: number;
  height: number;
  r: number;
  center: Point;
  /** The strap behind, in dark red, and the one over it, in brand red. */
  ribbonBack: Point[];
  ribbonFront: Point[];
  shadowOffsetY: number;
  faceRadius: number;
  /** The face gradient's centre and radius, in the box's coordinates. */
  gradientCenter: Point;
  gradientRadius: number;
  innerRingRadius: number;
  innerRingWidth: number;
  stars: Array<{ x: number; y: number; size: number }>;
}

/** Where every part of the medal of a level goes in a box `width` wide and 1.25 times as tall. */
export function medalGeometry(level: DriverLevel, width: number): MedalGeometry {
  const w = width;
  const h = width * 1.25;
  const r = w / 2;
  const center: Point = [r, h - r];
  const y = h - 1.6 * r;
  const face = 0.86 * r;
  const f = starScale[level.name];
  const n = level.index;
  const stars = Array.from({ length: n + 1 }, (_, i) => ({
    x: r + r * f * (i - n / 2) * 0.62,
    y: h - r - (level.name === "gold" && i === 1 ? 0.18 * r * f : 0),
    size: r * f,
  }));
  return {
    width: w,
    height: h,
    r,
    center,
    ribbonBack: [
      [0.18 * w, 0],
      [0.42 * w, 0],
      [0.62 * w, y],
      [0.38 * w, y],
    ],
    ribbonFront: [
      [0.58 * w, 0],
      [0.82 * w, 0],
      [0.62 * w, y],
      [0.38 * w, y],
    ],
    shadowOffsetY: 0.06 * r,
    faceRadius: face,
    // (−0.35, −0.45) of the face's bounding square, radius half its side.
    gradientCenter: [center[0] - 0.35 * face, center[1] - 0.45 * face],
    gradientRadius: face,
    innerRingRadius: 0.72 * r,
    innerRingWidth: 0.05 * r,
    stars,
  };
}

/** The rounded star's outline, in its 960-unit box (y from −960 to 0). */
const starPathData = [...starSvg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]).join(" ");

function polygonPath(ctx: CanvasRenderingContext2D, points: Point[]) {
  ctx.beginPath();
  for (const [i, [x, y]] of points.entries()) {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

function disc(ctx: CanvasRenderingContext2D, [x, y]: Point, radius: number) {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
}

export function _MedalPainter(level: DriverLevel): Paint {
  const colors = levelColors[level.name];
  return (ctx, width) => {
    const g = medalGeometry(level, width);
    // Blur lengths ignore the canvas transform, so they follow the pixel ratio by hand.
    const pixel = typeof ctx.getTransform === "function" ? ctx.getTransform().a : 1;
    polygonPath(ctx, g.ribbonBack);
    ctx.fillStyle = ribbonDarkRed;
    ctx.fill();
    polygonPath(ctx, g.ribbonFront);
    ctx.fillStyle = palette.brandRed;
    ctx.fill();

    ctx.save();
    ctx.filter = `blur(${3 * pixel}px)`;
    disc(ctx, [g.center[0], g.center[1] + g.shadowOffsetY], g.r);
    ctx.fillStyle = withOpacity(palette.black, 0.38);
    ctx.fill();
    ctx.restore();

    disc(ctx, g.center, g.r);
    ctx.fillStyle = colors.dark;
    ctx.fill();

    const [gx, gy] = g.gradientCenter;
    const face = ctx.createRadialGradient(gx, gy, 0, gx, gy, g.gradientRadius);
    face.addColorStop(0, colors.light);
    face.addColorStop(0.55, colors.mid);
    face.addColorStop(1, colors.dark);
    disc(ctx, g.center, g.faceRadius);
    ctx.fillStyle = face;
    ctx.fill();

    disc(ctx, g.center, g.innerRingRadius);
    ctx.lineWidth = g.innerRingWidth;
    ctx.strokeStyle = withOpacity(colors.dark, 0.45);
    ctx.stroke();

    if (typeof Path2D !== "function") return;
    const star = new Path2D(starPathData);
    for (const { x, y, size } of g.stars) {
      ctx.save();
      ctx.shadowColor = colors.dark;
      ctx.shadowBlur = 2 * pixel;
      ctx.translate(x - size / 2, y - size / 2);
      ctx.scale(size / 960, size / 960);
      ctx.translate(0, 960);
      ctx.fillStyle = palette.white;
      ctx.fill(star);
      ctx.restore();
    }
  };
}

/** The driver's level medal, `width` wide and 1.25 times as tall; repainted only for a new level. */
export function LevelMedal({ level, width }: { level: DriverLevel; width: number }) {
  const paint = useMemo(() => _MedalPainter(level), [level]);
  return (
    <span role="img" aria-label={level.name} style={{ display: "inline-block", flex: "none" }}>
      {/* The blurred shadow falls a little below the box. */}
      <PainterCanvas paint={paint} width={width} height={width * 1.25} bleed={12} />
    </span>
  );
}

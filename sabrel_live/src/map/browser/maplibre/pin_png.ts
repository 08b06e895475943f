import flagSvg from "@material-symbols/svg-400/rounded/flag.svg?raw";
import hailSvg from "@material-symbols/svg-400/rounded/hail.svg?raw";
import sportsScoreSvg from "@material-symbols/svg-400/rounded/sports_score.svg?raw";
import { argbValue, palette, withOpacity } from "../../../design/palette.ts";
import type { MarkerKind } from "../../marker_kind.ts";
import { cssColor, DOT_SIZE, PIN_SIZE, type PinStyle, pinStyle, towardsWhite } from "../../pin_style.ts";
import { type SoftShadow, softShadow } from "./soft_shadow.ts";

const ICON_SVG: Record<PinStyle["icon"], string> = {
  flag: flagSvg,
  hail: hailSvg,
  sports_score: sportsScoreSvg,
};

/** The icons' square, in their own units (viewBox "0 -960 960 960"). */
const ICON_BOX = 960;
const ICON_SIZE = 50;
const HEAD_CENTER = { x: 52, y: 48 } as const;

type Context = OffscreenCanvasRenderingContext2D;

/** The PNG bytes of a kind's marker image: a pin for the trip's places, the location dot for the rest. */
export async function _pinPng(kind: MarkerKind): Promise<Uint8Array> {
  const style = pinStyle(kind);
  const size = style ? PIN_SIZE : DOT_SIZE;
  const canvas = new OffscreenCanvas(size.width, size.height);
  // Drawn in memory: a few small pictures read back as PNG gain nothing from the GPU, and the first
  // accelerated canvas costs over a second where the GPU is emulated.
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("no 2D drawing context");
  if (style) drawPin(ctx, style);
  else drawDot(ctx);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

function drawDot(ctx: Context): void {
  const circle = (radius: number, color: number) => {
    ctx.fillStyle = cssColor(color);
    ctx.beginPath();
    ctx.arc(36, 36, radius, 0, Math.PI * 2);
    ctx.fill();
  };
  circle(34, argbValue(withOpacity(palette.blue, 0.2)));
  drawShadow(ctx, dotShadow());
  circle(16, argbValue(palette.white));
  circle(11, 0xff2563eb);
}

// Every pin has the same shadow, and so has every dot: each is blurred once and then reused.
let pinShadowImage: SoftShadow | null = null;
let dotShadowImage: SoftShadow | null = null;

function pinShadow(): SoftShadow {
  pinShadowImage ??= softShadow(PIN_SIZE.width, PIN_SIZE.height, 4, 0x66000000, (ctx) => outline(ctx, 3));
  return pinShadowImage;
}

function dotShadow(): SoftShadow {
  dotShadowImage ??= softShadow(DOT_SIZE.width, DOT_SIZE.height, 3, 0x55000000, (ctx) => {
    ctx.beginPath();
    ctx.arc(36, 36, 17, 0, Math.PI * 2);
  });
  return dotShadowImage;
}

function drawShadow(ctx: Context, shadow: SoftShadow): void {
  ctx.drawImage(shadow.image, -shadow.offset, -shadow.offset);
}

/** The pin's outline: tip at the bottom, a round head of radius 42 on top. */
function outline(ctx: OffscreenCanvasRenderingContext2D, dy = 0): void {
  ctx.beginPath();
  ctx.moveTo(52, 128 + dy);
  ctx.bezierCurveTo(38, 96 + dy, 10, 70 + dy, 10, 48 + dy);
  ctx.arc(52, 48 + dy, 42, Math.PI, 0, false);
  ctx.bezierCurveTo(94, 70 + dy, 66, 96 + dy, 52, 128 + dy);
  ctx.closePath();
}

function drawPin(ctx: Context, style: PinStyle): void {
  drawShadow(ctx, pinShadow());

  const gradient = ctx.createLinearGradient(52, 6, 52, 132);
  const [r, g, b] = towardsWhite(style.color, 0.25);
  gradient.addColorStop(0, `rgb(${r}, ${g}, ${b})`);
  gradient.addColorStop(1, cssColor(style.color));
  ctx.fillStyle = gradient;
  outline(ctx);
  ctx.fill();

  ctx.strokeStyle = palette.white;
  ctx.lineWidth = 6;
  ctx.stroke();

  drawIcon(ctx, ICON_SVG[style.icon]);
}

/** The icon's glyph in white, its square centred on the head. */
function drawIcon(ctx: Context, svg: string): void {
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error("icon without a path");
  ctx.save();
  ctx.translate(HEAD_CENTER.x - ICON_SIZE / 2, HEAD_CENTER.y - ICON_SIZE / 2);
  ctx.scale(ICON_SIZE / ICON_BOX, ICON_SIZE / ICON_BOX);
  ctx.translate(0, ICON_BOX);
  ctx.fillStyle = palette.white;
  ctx.fill(new Path2D(d));
  ctx.restore();
}

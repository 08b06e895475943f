import { type CSSProperties, type Ref, useEffect, useImperativeHandle, useRef } from "react";

/** Draws one frame on a canvas of `width` × `height` CSS pixels at clock value `t`. */
export type Paint = (ctx: CanvasRenderingContext2D, width: number, height: number, t: number) => void;

/** Lets an animation clock repaint the canvas without re-rendering React. */
export interface PainterHandle {
  draw(t: number): void;
}

export interface PainterCanvasProps {
  paint: Paint;
  /** CSS width; when absent the canvas fills its parent's width and follows it. */
  width?: number;
  height: number;
  /** The clock value of the first drawing, and of any redrawing for a new size or painter. */
  t?: number;
  /**
   * How far the drawing may spill past the box on every side (shadows, confetti).
   * The box keeps its size in the layout; the painter still draws in the box's coordinates.
   */
  bleed?: number;
  handle?: Ref<PainterHandle>;
  style?: CSSProperties;
}

const pixelRatio = () => globalThis.devicePixelRatio || 1;

/** What a drawing depends on; the same again needs no repaint. */
interface Drawing {
  t: number;
  w: number;
  h: number;
  bleed: number;
  ratio: number;
  paint: Paint;
}

const sameDrawing = (a: Drawing, b: Drawing) =>
  (Object.keys(a) as Array<keyof Drawing>).every((key) => a[key] === b[key]);

/**
 * A device-pixel-ratio aware canvas. It repaints only when the clock value,
 * the size, the pixel ratio or the painter changes; without a 2D context (tests) it draws nothing.
 */
export function PainterCanvas({ paint, width, height, t = 0, bleed = 0, handle, style }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<Drawing | null>(null);
  const current = useRef({ t, paint, width, height, bleed, measuredWidth: 0 });
  current.current.paint = paint;
  current.current.width = width;
  current.current.height = height;
  current.current.bleed = bleed;

  const draw = (next: number) => {
    const canvas = canvasRef.current;
    const state = current.current;
    state.t = next;
    if (!canvas) return;
    const drawing: Drawing = {
      t: next,
      w: state.width ?? state.measuredWidth,
      h: state.height,
      bleed: state.bleed,
      ratio: pixelRatio(),
      paint: state.paint,
    };
    if (drawn.current && sameDrawing(drawn.current, drawing)) return;
    const { w, h, bleed: b, ratio } = drawing;
    const pixelsW = Math.max(0, Math.round((w + 2 * b) * ratio));
    const pixelsH = Math.max(0, Math.round((h + 2 * b) * ratio));
    if (canvas.width !== pixelsW) canvas.width = pixelsW;
    if (canvas.height !== pixelsH) canvas.height = pixelsH;
    const ctx = canvas.getContext("2d");
    if (!ctx || w <= 0 || h <= 0) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelsW, pixelsH);
    ctx.setTransform(ratio, 0, 0, ratio, b * ratio, b * ratio);
    state.paint(ctx, w, h, next);
    drawn.current = drawing;
  };

  useImperativeHandle(handle, () => ({ draw }));

  // A new size or painter redraws at the clock value last asked for.
  // biome-ignore lint/correctness/useExhaustiveDependencies: draw reads the latest props through a ref
  useEffect(() => draw(current.current.t), [paint, width, height, bleed]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: draw reads the latest props through a ref
  useEffect(() => draw(t), [t]);

  // A zoom or a move to another screen changes the pixel ratio: redraw sharp at the new one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: draw reads the latest props through a ref
  useEffect(() => {
    if (typeof globalThis.matchMedia !== "function") return;
    let query: MediaQueryList | undefined;
    const watch = () => {
      query?.removeEventListener("change", onChange);
      query = globalThis.matchMedia(`(resolution: ${pixelRatio()}dppx)`);
      query.addEventListener("change", onChange);
    };
    const onChange = () => {
      watch();
      draw(current.current.t);
    };
    watch();
    return () => query?.removeEventListener("change", onChange);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: measuring is set up once per mount
  useEffect(() => {
    const canvas = canvasRef.current;
    if (width !== undefined || !canvas?.parentElement) return;
    const parent = canvas.parentElement;
    const measure = () => {
      current.current.measuredWidth = parent.clientWidth;
      draw(current.current.t);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [width === undefined]);

  return (
    <canvas
      ref={canvasRef}
      style={{
        display: "block",
        width: width === undefined ? `calc(100% + ${2 * bleed}px)` : width + 2 * bleed,
        height: height + 2 * bleed,
        margin: -bleed,
        ...style,
      }}
    />
  );
}

import type { CSSProperties } from "react";

/** A fixed-size box that keeps its size in a row and centres what it holds; painters overlay it. */
export function centredBox(width: number, height: number = width): CSSProperties {
  return {
    position: "relative",
    display: "inline-flex",
    flex: "none",
    width,
    height,
    alignItems: "center",
    justifyContent: "center",
  };
}

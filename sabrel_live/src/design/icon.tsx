import type { CSSProperties } from "react";
import type { Color } from "./palette.ts";

/**
 * The URL of one rounded Material Symbols SVG, imported on its own
 * (`import taxi from "@material-symbols/svg-400/rounded/local_taxi.svg"`)
 * so the build carries only the icons in use.
 */
export type IconUrl = string;

export interface IconProps {
  icon: IconUrl;
  size: number;
  color: Color;
  style?: CSSProperties;
}

/** An icon in any colour: the SVG is the mask, the colour the fill. */
export function Icon({ icon, size, color, style }: IconProps) {
  const mask = `url("${icon}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={icon}
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        backgroundColor: color,
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}

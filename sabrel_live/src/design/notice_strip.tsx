import type { Bi } from "../bi.ts";
import { BiWrap } from "./bi_wrap.tsx";
import { Icon, type IconUrl } from "./icon.tsx";
import { type Color, palette } from "./palette.ts";

export interface NoticeStripProps {
  text: Bi;
  testId: string;
  /** "alert" for a failure read out as soon as it shows, "status" for a state that lasts. */
  role: "alert" | "status";
  /** The border's colour, and the icon's. */
  accent: Color;
  background: Color;
  icon?: IconUrl;
  /** A span, so that the strip may sit inside a button. */
  inline?: boolean;
  /** `data-…` attributes that name what the strip stands for. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

/** A rounded strip: an optional icon, then "{fr}  ·  {ar}" in bold white, wrapping as needed. */
export function NoticeStrip({
  text,
  testId,
  role,
  accent,
  background,
  icon,
  inline,
  data,
}: NoticeStripProps) {
  const Box = inline ? "span" : "div";
  return (
    <Box
      data-testid={testId}
      {...data}
      role={role}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "10px 12px",
        borderRadius: 12,
        background,
        border: `1px solid ${accent}`,
      }}
    >
      {icon === undefined ? null : <Icon icon={icon} size={22} color={accent} />}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: palette.white,
          fontWeight: 700,
          fontSize: 14,
          lineHeight: 1.3,
          // Keeps the two spaces around the dot and still wraps.
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {/* The Arabic goes whole to the next line rather than start at the end of the French. */}
        <BiWrap text={text} separator="  ·  " />
      </span>
    </Box>
  );
}

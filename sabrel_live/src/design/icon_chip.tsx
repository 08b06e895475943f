import type { CSSProperties } from "react";
import type { Bi } from "../bi.ts";
import { BiWrap } from "./bi_wrap.tsx";
import { Icon, type IconUrl } from "./icon.tsx";
import { type Color, palette } from "./palette.ts";

export interface IconChipProps {
  icon: IconUrl;
  /** A bilingual label shows as "{fr} · {ar}", its Arabic marked as such. */
  label: string | Bi;
  background: Color;
  /** Amber when not given. */
  iconColor?: Color;
  testId?: string;
  /** What a screen reader says for the icon and label together, in both languages. */
  name?: Bi;
}

const labelText: CSSProperties = { color: palette.white, fontWeight: 700, fontSize: 15, minWidth: 0 };

/** An icon and its label read as one image of that name, when the chip has one. */
function spokenAs(name: Bi | undefined) {
  return name === undefined ? {} : { role: "img", "aria-label": name.toString() };
}

/**
 * A rounded label with an icon. A long one-language label stays on one line and ends with
 * an ellipsis; a bilingual one wraps between its halves.
 */
export function IconChip({
  icon,
  label,
  background,
  iconColor = palette.amber,
  testId,
  name,
}: IconChipProps) {
  return (
    <span
      data-testid={testId}
      {...spokenAs(name)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        maxWidth: "100%",
        minWidth: 0,
        padding: "6px 10px",
        borderRadius: 12,
        background,
      }}
    >
      <Icon icon={icon} size={18} color={iconColor} />
      {typeof label === "string" ? (
        <span style={{ ...labelText, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {label}
        </span>
      ) : (
        // Two languages never lose a half to an ellipsis: the Arabic takes the next line instead.
        <span style={labelText}>
          <BiWrap text={label} />
        </span>
      )}
    </span>
  );
}

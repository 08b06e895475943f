import type { Bi } from "../bi.ts";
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
}

/** A rounded label with an icon; a long label stays on one line and ends with an ellipsis. */
export function IconChip({ icon, label, background, iconColor = palette.amber, testId }: IconChipProps) {
  return (
    <span
      data-testid={testId}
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
      <span
        style={{
          color: palette.white,
          fontWeight: 700,
          fontSize: 15,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          minWidth: 0,
        }}
      >
        {typeof label === "string" ? (
          label
        ) : (
          <>
            {`${label.fr} · `}
            <span lang="ar" dir="rtl">
              {label.ar}
            </span>
          </>
        )}
      </span>
    </span>
  );
}

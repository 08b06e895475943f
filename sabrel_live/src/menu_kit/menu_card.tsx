import type { CSSProperties, ReactNode } from "react";
import { Arabic, type Color, Icon, type IconUrl, palette, withOpacity } from "../design/index.ts";

export interface MenuCardProps {
  icon: IconUrl;
  fr: string;
  ar: string;
  children: ReactNode;
  color: Color;
  trailing?: ReactNode;
  testId?: string;
}

/** The card framing one section of the account screen: a title row, then the content at full width. */
const titleHalf: CSSProperties = { display: "inline-block", maxWidth: "100%" };

export function MenuCard({ icon, fr, ar, children, color, trailing, testId }: MenuCardProps) {
  return (
    <section
      data-testid={testId}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 12,
        padding: 14,
        borderRadius: 18,
        background: palette.panel,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          style={{
            width: 34,
            height: 34,
            flex: "none",
            borderRadius: "50%",
            background: withOpacity(color, 0.18),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon icon={icon} size={20} color={color} />
        </span>
        {/* Each half whole: on a narrow card the Arabic goes under the French instead of being cut. */}
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <span style={{ ...titleHalf, color: palette.white, fontWeight: 700, fontSize: 17 }}>
            {fr}
            <span style={{ whiteSpace: "pre" }}>{"  "}</span>
          </span>
          <Arabic style={{ ...titleHalf, color: palette.mutedGrey, fontWeight: 600, fontSize: 15 }}>
            {ar}
          </Arabic>
        </div>
        {trailing}
      </div>
      <div style={{ alignSelf: "stretch" }}>{children}</div>
    </section>
  );
}

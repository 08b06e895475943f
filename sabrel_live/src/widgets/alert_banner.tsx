import taxi from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import locationPin from "@material-symbols/svg-400/rounded/location_on-fill.svg";
import { type ReactNode, useRef } from "react";
import { Arabic, type Color, Icon, type IconUrl, palette, withOpacity } from "../design/index.ts";
import { useAnimate } from "./animate.tsx";
import { easeOutBack } from "./curves.ts";
import { useFrameClock } from "./frame_clock.ts";
import { Radar } from "./radar.tsx";

export const bannerEntranceMs = 450;

/** Scale and opacity of the banner `t` of the way through its entrance. */
export function bannerEntrance(t: number): { scale: number; opacity: number } {
  const eased = easeOutBack(t);
  return { scale: 0.85 + 0.15 * eased, opacity: Math.min(1, Math.max(0, eased)) };
}

export interface AlertBannerProps {
  color: Color;
  icon: IconUrl;
  fr: string;
  ar: string;
  trailing?: ReactNode;
  /** Draws the icon's disc inside the pulsing radar. */
  pulse: boolean;
  testId?: string;
}

// The words that matter end the line ("arrive !"), so a narrow banner wraps them rather than cut them.
const wrapping = { overflowWrap: "break-word" } as const;

/** A tinted, glowing banner that springs in once each time it is shown. */
export function AlertBanner({ color, icon, fr, ar, trailing, pulse, testId }: AlertBannerProps) {
  const animate = useAnimate();
  const box = useRef<HTMLDivElement>(null);
  const first = bannerEntrance(animate ? 0 : 1);
  useFrameClock({
    durationMs: bannerEntranceMs,
    repeat: false,
    running: animate,
    onFrame: (t) => {
      const { scale, opacity } = bannerEntrance(t);
      if (!box.current) return;
      box.current.style.transform = `scale(${scale})`;
      box.current.style.opacity = `${opacity}`;
    },
  });
  const disc = (
    <span
      style={{
        width: 46,
        height: 46,
        borderRadius: "50%",
        background: color,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon icon={icon} size={26} color={palette.white} />
    </span>
  );
  return (
    <div
      ref={box}
      data-testid={testId}
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "8px 14px 8px 8px",
        borderRadius: 20,
        background: withOpacity(color, 0.16),
        border: `1.5px solid ${withOpacity(color, 0.8)}`,
        boxShadow: `0 0 22px ${withOpacity(color, 0.45)}`,
        transform: `scale(${first.scale})`,
        opacity: first.opacity,
      }}
    >
      {pulse ? (
        <Radar size={64} color={color}>
          {disc}
        </Radar>
      ) : (
        disc
      )}
      <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ ...wrapping, color: palette.white, fontSize: 17, fontWeight: 800 }}>{fr}</div>
        {/* Sized to its text and kept at the start of the column, under the French line. */}
        <Arabic
          as="div"
          style={{
            ...wrapping,
            alignSelf: "flex-start",
            maxWidth: "100%",
            color: withOpacity(palette.white, 0.8),
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {ar}
        </Arabic>
      </div>
      {trailing}
    </div>
  );
}

/** The banner telling the passenger the taxi is near. */
export function TaxiNearBanner() {
  return (
    <AlertBanner
      testId="alert-taxiNear"
      color={palette.green}
      icon={taxi}
      fr="Votre taxi arrive !"
      ar="الطاكسي ديالك وصل!"
      trailing={<Icon icon={locationPin} size={30} color={palette.green} />}
      pulse
    />
  );
}

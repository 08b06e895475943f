import locationDisabled from "@material-symbols/svg-400/rounded/location_disabled.svg";
import myLocation from "@material-symbols/svg-400/rounded/my_location.svg";
import satellite from "@material-symbols/svg-400/rounded/satellite_alt.svg";
import { useState } from "react";
import { Bi } from "../bi.ts";
import { BiWrap, Icon, type IconUrl, palette } from "../design/index.ts";
import { GpsState, type GpsTracker } from "../platform/gps.ts";
import { useObservable } from "../use_observable.ts";

const gpsOffText = new Bi("GPS coupé", "GPS مطفي");

export type GpsBannerLook = "hidden" | "searching" | "warning";

/** Off or denied warns; starting without a position searches; anything else hides the banner. */
export function gpsBannerLook(state: GpsState, hasPosition: boolean): GpsBannerLook {
  if (state === GpsState.off || state === GpsState.denied) return "warning";
  if (state === GpsState.starting && !hasPosition) return "searching";
  return "hidden";
}

/** The location warning, following the tracker. */
export function GpsBanner({ tracker }: { tracker: GpsTracker }) {
  useObservable(tracker);
  return (
    <GpsBannerView
      state={tracker.state}
      hasPosition={tracker.position !== null}
      onSwitchOn={async () => {
        await tracker.openSettings();
        await tracker.start();
      }}
    />
  );
}

/** The location warning for a state told: `onSwitchOn` opens the settings and starts the tracker again. */
export function GpsBannerView({
  state,
  hasPosition,
  onSwitchOn,
}: {
  state: GpsState;
  hasPosition: boolean;
  onSwitchOn(): Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const tracked = gpsBannerLook(state, hasPosition);
  // Switching on keeps the warning, its button greyed, until the restart ends: the focus stays
  // on the button, and "GPS…" never carries one.
  const look = busy && tracked === "searching" ? "warning" : tracked;
  if (look === "hidden") return null;

  const switchOn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onSwitchOn();
    } finally {
      setBusy(false);
    }
  };

  const icon: IconUrl = look === "warning" ? locationDisabled : satellite;
  return (
    <div
      data-testid="gpsBanner"
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 10px 8px 12px",
        borderRadius: 14,
        background: palette.night,
        border: `1.5px solid ${palette.orange}`,
      }}
    >
      <Icon icon={icon} size={22} color={palette.orange} />
      <span style={{ flex: "1 1 auto", minWidth: 0, color: palette.white, fontWeight: 700, fontSize: 14 }}>
        {look === "warning" ? <BiWrap text={gpsOffText} /> : "GPS…"}
      </span>
      {/*
        Greyed while switching on, and never disabled: the focus stays on it, and the help
        sheet gives it back there when it closes.
      */}
      {look === "warning" ? (
        <button
          type="button"
          aria-disabled={busy}
          onClick={() => void switchOn()}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            flex: "none",
            padding: "6px 14px",
            border: "none",
            borderRadius: 999,
            background: palette.brandRed,
            color: palette.white,
            fontWeight: 700,
            fontSize: 14,
            cursor: busy ? "default" : "pointer",
            opacity: busy ? 0.6 : 1,
          }}
        >
          <Icon icon={myLocation} size={18} color={palette.white} />
          ON
        </button>
      ) : null}
    </div>
  );
}

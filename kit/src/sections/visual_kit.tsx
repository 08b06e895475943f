/*
 * Shows the theme's colours and the basic elements as labelled specimens. It serves two purposes:
 * the default export is a section of its own, while Specimen, Specimens and overMapBackdrop are
 * imported by other visual kit sections. The section loader reads only the default export, so the
 * named ones do not become sections. Specimens lays out a group, Specimen captions one member of
 * it, and the tap count is the only state.
 */
import houseIcon from "@material-symbols/svg-400/rounded/home-fill.svg";
import personIcon from "@material-symbols/svg-400/rounded/person.svg";
import routeIcon from "@material-symbols/svg-400/rounded/route.svg";
import {
  Caption,
  Dashboard,
  formatDistance,
  Headline,
  IconChip,
  palette,
  RoundIcon,
  sabrelTheme,
  TaxiPicture,
} from "@sabrel/live";
import { type ReactNode, useState } from "react";

/** A muted green like the map's land, behind specimens that stand over the map in the app. */
export const overMapBackdrop = "#5B6B57";

/** One labelled specimen of the kit; shared by the kit's sections. */
export function Specimen({ label, children, width }: { label: string; children: ReactNode; width?: number }) {
  // The width applies to the whole figure, caption included, so a long label wraps within it.
  // Without a width the figure takes its size from its content, and the children wrap onto further
  // rows when they run out of room.
  return (
    <figure style={{ margin: 0, display: "flex", flexDirection: "column", gap: 6, width }}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, flexWrap: "wrap" }}>{children}</div>
      <figcaption style={{ font: "12px/1.3 ui-monospace, monospace", color: palette.mutedGrey }}>
        {label}
      </figcaption>
    </figure>
  );
}

/**
 * Sets specimens side by side and wraps them. Aligning at the start keeps a short specimen at its
 * own height instead of stretching it to the tallest in its row.
 */
export function Specimens({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 24, alignItems: "flex-start" }}>{children}</div>
  );
}

/**
 * Goes through the palette of the theme object rather than a list kept here, so a colour added
 * there gets a swatch without a change to this function. The label gives both the name and the
 * value, and the border marks the edge of a colour that equals its background.
 */
function Swatches() {
  return (
    <Specimens>
      {Object.entries(sabrelTheme().palette).map(([name, color]) => (
        <Specimen key={name} label={`${name} ${color}`}>
          <span
            style={{
              width: 44,
              height: 44,
              borderRadius: 12,
              background: color,
              border: `1px solid ${palette.raised}`,
            }}
          />
        </Specimen>
      ))}
    </Specimens>
  );
}

/**
 * Values around the points where rounding shows: 999.4 rounds to 999 but 999.99 to 1000, and 1049
 * and 1051 lie on either side of 1050, so in thousands with one decimal they part into 1.0 and
 * 1.1. Each value is also a React key, so none may appear twice.
 */
const distances = [0.4, 999.4, 999.99, 1000, 1049, 1051, 12340];

/** The theme and the basic elements. */
export default function VisualKitSection() {
  // Both round icons add to this one count, and their specimen's label shows it, so a tap on
  // either can be seen to arrive.
  const [taps, setTaps] = useState(0);
  // The two dashboards at the end differ in the room they get. The first wrapper has no fixed
  // height and grows with its content. The second is 220 pixels high and aligns its child to the
  // bottom, and the twelve captions inside need more than that, which makes the dashboard's
  // scrolling visible. Both wrappers carry the map-like backdrop, since the panel stands over the
  // map in the app.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
      <Swatches />
      <Specimens>
        <Specimen label="Headline">
          <Headline fr="Où allez-vous ?" ar="فين غادي؟" color={palette.white} />
        </Specimen>
        <Specimen label="Caption 14">
          <Caption fr="Touchez la carte" ar="ضغط على الخريطة" color={palette.mutedGrey} fontSize={14} />
        </Specimen>
        <Specimen label={`RoundIcon 48 / 40 (taps: ${taps})`}>
          <RoundIcon
            icon={personIcon}
            onTap={() => setTaps((n) => n + 1)}
            background={palette.panel}
            iconColor={palette.amber}
            diameter={48}
            tooltip="Mon compte · الحساب ديالي"
          />
          <RoundIcon
            icon={houseIcon}
            onTap={() => setTaps((n) => n + 1)}
            background={palette.brandRed}
            iconColor={palette.white}
            diameter={40}
          />
        </Specimen>
        <Specimen label="IconChip, short and too long" width={220}>
          <IconChip icon={routeIcon} label={formatDistance(1260)} background={palette.panel} />
          <IconChip
            icon={houseIcon}
            label="Maison · الدار — Boulevard d'Anfa, Casablanca"
            background={palette.raised}
            iconColor={palette.green}
          />
        </Specimen>
        <Specimen label="TaxiPicture 120, 60, 45.88 turned">
          <TaxiPicture height={120} />
          <TaxiPicture height={60} />
          <TaxiPicture height={45.88} quarterTurns={1} />
        </Specimen>
        <Specimen label="formatDistance">
          <span style={{ font: "14px/1.6 ui-monospace, monospace" }}>
            {distances.map((m) => (
              <span key={m} style={{ display: "block" }}>
                {m} → {formatDistance(m)}
              </span>
            ))}
          </span>
        </Specimen>
      </Specimens>
      <Specimens>
        <Specimen label="Dashboard (short content)" width={340}>
          <div style={{ width: 340, background: overMapBackdrop, paddingTop: 40 }}>
            <Dashboard>
              <div style={{ padding: "8px 16px 16px" }}>
                <Headline fr="Où allez-vous ?" ar="فين غادي؟" color={palette.white} />
              </div>
            </Dashboard>
          </div>
        </Specimen>
        <Specimen label="Dashboard (content taller than its space scrolls)" width={340}>
          <div
            style={{
              width: 340,
              height: 220,
              display: "flex",
              alignItems: "flex-end",
              background: overMapBackdrop,
            }}
          >
            <Dashboard>
              <div style={{ padding: "4px 16px 16px", display: "flex", flexDirection: "column", gap: 8 }}>
                {Array.from({ length: 12 }, (_, i) => (
                  <Caption
                    // biome-ignore lint/suspicious/noArrayIndexKey: fixed filler lines
                    key={i}
                    fr={`Ligne ${i + 1}`}
                    ar={`سطر ${i + 1}`}
                    color={palette.white}
                    fontSize={14}
                  />
                ))}
              </div>
            </Dashboard>
          </div>
        </Specimen>
      </Specimens>
    </div>
  );
}

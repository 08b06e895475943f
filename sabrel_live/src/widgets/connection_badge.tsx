import cloudDone from "@material-symbols/svg-400/rounded/cloud_done.svg";
import cloudOff from "@material-symbols/svg-400/rounded/cloud_off.svg";
import cloudSync from "@material-symbols/svg-400/rounded/cloud_sync.svg";
import { Bi } from "../bi.ts";
import { BiWrap, type Color, Icon, type IconUrl, palette } from "../design/index.ts";

interface BadgeLook {
  key: "online" | "offline" | "connecting";
  color: Color;
  icon: IconUrl;
}

const offlineText = new Bi("Hors ligne", "ما كاينش النت");

/** Online, offline, or connecting until the first call has ended. */
export function connectionLook(online: boolean | null): BadgeLook {
  if (online === true) return { key: "online", color: palette.green, icon: cloudDone };
  if (online === false) return { key: "offline", color: palette.brandRed, icon: cloudOff };
  return { key: "connecting", color: palette.mutedGrey, icon: cloudSync };
}

/** The connection state of the server's calls as a small pill; the text shows only when offline. */
export function ConnectionBadge({ online }: { online: boolean | null }) {
  const look = connectionLook(online);
  return (
    <span
      // A new key per state replaces the badge at once.
      key={look.key}
      data-testid={look.key}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        maxWidth: "100%",
        padding: "5px 10px",
        borderRadius: 999,
        background: palette.night,
        border: `1.5px solid ${look.color}`,
      }}
    >
      <Icon icon={look.icon} size={20} color={look.color} />
      {look.key === "offline" ? (
        // Wraps between its halves on a narrow row: an ellipsis would eat the start of the Arabic.
        <span style={{ color: palette.white, fontWeight: 700, fontSize: 14, lineHeight: 1.25, minWidth: 0 }}>
          <BiWrap text={offlineText} />
        </span>
      ) : null}
    </span>
  );
}

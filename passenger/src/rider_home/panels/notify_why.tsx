import notifications from "@material-symbols/svg-400/rounded/notifications_active-fill.svg";
import { BiWrap, Icon, palette } from "@sabrel/live";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";

const notifyWhyOf = (s: HomeSnapshot) => s.notifyWhy;

/** Why the app asks to notify, shown while the browser's prompt is open. */
export function NotifyWhyLine() {
  const why = useHome(notifyWhyOf);
  if (!why) return null;
  return (
    <div
      data-testid="notifyWhy"
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 12px",
        borderRadius: 12,
        background: palette.panel,
        border: `1px solid ${palette.green}`,
        color: palette.white,
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.3,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      <Icon icon={notifications} size={22} color={palette.green} />
      <span style={{ minWidth: 0 }}>
        <BiWrap text={why} separator="  ·  " />
      </span>
    </div>
  );
}

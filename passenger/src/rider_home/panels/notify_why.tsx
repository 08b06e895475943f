import notifications from "@material-symbols/svg-400/rounded/notifications_active-fill.svg";
import { NoticeStrip, palette } from "@sabrel/live";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome } from "../store/home_store.tsx";

const notifyWhyOf = (s: HomeSnapshot) => s.notifyWhy;

/** Why the app asks to notify, shown while the browser's prompt is open. */
export function NotifyWhyLine() {
  const why = useHome(notifyWhyOf);
  if (!why) return null;
  return (
    <NoticeStrip
      text={why}
      testId="notifyWhy"
      role="status"
      accent={palette.green}
      background={palette.panel}
      icon={notifications}
    />
  );
}

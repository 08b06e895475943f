/*
 * Draws the round account button with its points badge, and opens the account page in two stages:
 * the page's code is loaded first, then the store's `openAccount` action runs. The busy flag of
 * the first stage drives both `aria-busy` and the opening mark over the button. The points are
 * read through a selector on the snapshot, the name from the store's inputs.
 */
import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import { useAsyncAction } from "@sabrel/core-app";
import { Avatar, Bi, HiddenName, Icon, palette, pointsText } from "@sabrel/live";
import { useLazyPieces } from "../../lazy_pieces_context.ts";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome, useHomeStore } from "../store/home_store.tsx";
import "./menu.css";
import "../focus_ring.css";

export const accountLabel = new Bi("Mon compte", "الحساب ديالي");

const pointsOf = (s: HomeSnapshot) => s.points;

/** The account button: the passenger's initial, and the points once some are known. */
export function AccountMenu() {
  // Null and 0 both leave the badge out, so 1 is the lowest count that shows.
  const points = useHome(pointsOf);
  const { actions, inputs } = useHomeStore();
  // While the page's code comes down: the tap is seen, and a second one opens no second page.
  const { accountPage } = useLazyPieces();
  // Only the arrival of the code matters here, so the loaded module is dropped and the action
  // resolves to nothing.
  const loading = useAsyncAction(async () => void (await accountPage()));
  // Covers the loading alone: `openAccount` is awaited outside this action, so the button is not
  // marked busy by the page being open.
  const opening = loading.busy;
  const open = async () => {
    // The page opens only after `run` resolves to a truthy value; otherwise the tap ends here with
    // no page.
    if (await loading.run()) await actions.openAccount();
  };
  return (
    <span className="sabrel-focus-ring" style={{ position: "relative", display: "inline-flex" }}>
      <button
        type="button"
        data-testid="menuButton"
        aria-busy={opening || undefined}
        onClick={() => void open()}
        style={{
          width: 48,
          height: 48,
          padding: 0,
          border: "none",
          borderRadius: "50%",
          background: palette.night,
          boxShadow: "0 3px 10px rgba(0, 0, 0, 0.45)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Avatar name={inputs.identity.name} diameter={40} />
        <HiddenName name={accountLabel} />
      </button>
      {opening ? <span className="sabrel-account-opening" aria-hidden="true" /> : null}
      {points !== null && points > 0 ? (
        <span
          data-testid="menuPoints"
          style={{
            position: "absolute",
            right: -12,
            bottom: -6,
            display: "inline-flex",
            alignItems: "center",
            gap: 2,
            padding: "1px 6px 1px 4px",
            borderRadius: 10,
            background: palette.amber,
            border: `2px solid ${palette.night}`,
            pointerEvents: "none",
          }}
        >
          <Icon icon={star} size={12} color={palette.night} />
          <span style={{ color: palette.night, fontWeight: 900, fontSize: 12, lineHeight: 1.2 }}>
            {pointsText(points)}
          </span>
        </span>
      ) : null}
    </span>
  );
}

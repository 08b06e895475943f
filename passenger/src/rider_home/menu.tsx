import star from "@material-symbols/svg-400/rounded/star-fill.svg";
import { loadOnce } from "@sabrel/core-app";
import { Avatar, Bi, HiddenName, Icon, palette, pointsText } from "@sabrel/live";
import { useRef, useState } from "react";
import type { HomeState } from "./home_state.ts";
import "./menu.css";
import "./trip_panels/focus_ring.css";

export const accountLabel = new Bi("Mon compte", "الحساب ديالي");

/**
 * The account page's code, fetched apart from the home screen's: the home asks for it once it is
 * idle, so that a tap opens the page at once; a tap before then waits for it.
 */
export const loadAccountScreen = loadOnce(() => import("../account_screen/index.ts"));

/** Opens the account page over the home screen; once it closes, the points and places are read again. */
export async function openAccount(home: HomeState): Promise<void> {
  // Decided now: a request that starts while the page is open does not take the button away.
  const canEditProfile = home.controller.request === null;
  const { RiderAccountScreen } = await loadAccountScreen();
  await home.openLayer<null>((close) => (
    <RiderAccountScreen
      server={home.server}
      identity={home.identity}
      onEditProfile={home.onEditProfile}
      canEditProfile={canEditProfile}
      favourites={home.favourites}
      onClose={() => close(null)}
    />
  ));
  await Promise.all([home.loadPoints(), home.loadFavourites()]);
}

/** The account button: the passenger's initial, and the points once some are known. */
export function AccountMenu({ home }: { home: HomeState }) {
  const points = home.pointCount;
  // While the page's code comes down: the tap is seen, and a second one opens no second page.
  const [opening, setOpening] = useState(false);
  const openingNow = useRef(false);
  const open = async () => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      await loadAccountScreen();
    } finally {
      openingNow.current = false;
      if (home.mounted) setOpening(false);
    }
    await openAccount(home);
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
        <Avatar name={home.identity.name} diameter={40} />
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

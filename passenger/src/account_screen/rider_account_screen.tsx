import back from "@material-symbols/svg-400/rounded/arrow_back.svg";
import edit from "@material-symbols/svg-400/rounded/edit.svg";
import taxi from "@material-symbols/svg-400/rounded/local_taxi-fill.svg";
import refreshIcon from "@material-symbols/svg-400/rounded/refresh.svg";
import { useAsyncAction, useBackNavigation } from "@sabrel/core-app";
import type { LonLat } from "@sabrel/core-geo";
import type { LoadUpdateDialog } from "@sabrel/core-update";
import {
  Avatar,
  Bi,
  DrivingRoad,
  Icon,
  type PhoneIdentity,
  Problem,
  ProblemStrip,
  palette,
  type RiderAccount,
  RoundIcon,
  ServerException,
} from "@sabrel/live";
import { useEffect, useRef, useState } from "react";
import type { Favourite } from "../favourites.ts";
import { AccountFooter } from "./account_footer.tsx";
import { FavouritesCard } from "./favourites_card.tsx";
import { PointsCard } from "./points_card.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";
import { TripsCard } from "./trips_card.tsx";
import "../rider_home/trip_panels/focus_ring.css";
import "./account_screen.css";

export const backLabel = new Bi("Retour", "رجوع");
export const refreshLabel = new Bi("Actualiser", "جدّد");
export const editProfileLabel = new Bi("Modifier le profil", "بدّل الحساب");

export interface RiderAccountScreenProps {
  identity: PhoneIdentity;
  /** Run after this screen has closed through its edit button. */
  onEditProfile(): void;
  /** Decided when the screen opens: no while a seat request is under way. */
  canEditProfile: boolean;
  /** The home's saved places: the page shows them, it keeps no copy. */
  places: ReadonlyMap<Favourite, LonLat>;
  onForget(slot: Favourite): Promise<void>;
  /** Reads the account, whose points become the home's too. */
  loadAccount(): Promise<RiderAccount>;
  reloadPlaces(): Promise<void>;
  /** Closes the page: its back button, the platform's back, the edit button. */
  onClose(): void;
  /** The update dialog's code, from the app's loading module. */
  loadUpdateDialog: LoadUpdateDialog;
}

/** The passenger's own page: name, points, places, trips, and the app's version and update. */
export function RiderAccountScreen({
  identity,
  onEditProfile,
  canEditProfile,
  places,
  onForget,
  loadAccount,
  reloadPlaces,
  onClose,
  loadUpdateDialog,
}: RiderAccountScreenProps) {
  const [_account, setAccount] = useState<RiderAccount | null>(null);
  const [_problem, setProblem] = useState<Problem | null>(null);
  const backButton = useRef<HTMLSpanElement>(null);

  const loading = useAsyncAction(async () => {
    // The rows keep what they showed when the places cannot be read.
    await reloadPlaces().catch(() => {});
    try {
      const account = await loadAccount();
      if (!loading.mounted()) return;
      setAccount(account);
      setProblem(null);
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
      if (loading.mounted()) setProblem(Problem.from(failure));
    }
  });
  const refresh = loading.run;
  const refreshing = loading.busy;

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once when the page opens
  useEffect(() => {
    void loading.run();
  }, []);

  const backNavigation = useBackNavigation();
  const close = useRef(onClose);
  close.current = onClose;
  // Held once for the page's life: a new callback from the opener must not push another history entry.
  useEffect(() => backNavigation?.intercept(() => close.current()), [backNavigation]);

  useEffect(() => {
    // The page takes the focus from the button that opened it, which gets it back on closing.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    backButton.current?.querySelector("button")?.focus();
    return () => opener?.focus();
  }, []);

  return (
    <div
      data-testid="accountScreen"
      className="sabrel-focus-ring"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: palette.night,
        color: palette.white,
      }}
    >
      <header
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "calc(8px + var(--safe-top, 0px)) 12px 8px",
          background: palette.night,
        }}
      >
        <span ref={backButton}>
          <RoundIcon
            testId="accountBack"
            icon={back}
            onTap={onClose}
            background={palette.panel}
            iconColor={palette.white}
            diameter={44}
            tooltip={backLabel}
          />
        </span>
        <Icon icon={taxi} size={30} color={palette.amber} />
        <RoundIcon
          testId="accountRefresh"
          icon={refreshIcon}
          onTap={() => void refresh()}
          background={palette.panel}
          iconColor={palette.white}
          diameter={44}
          tooltip={refreshLabel}
        />
      </header>
      <PullToRefresh testId="accountList" refreshing={refreshing} onRefresh={() => void refresh()}>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 14,
            padding: "6px 16px calc(16px + var(--safe-bottom, 0px))",
            maxWidth: 560,
            margin: "0 auto",
          }}
        >
          <section
            style={{
              display: "flex",
              alignItems: "center",
              gap: 14,
              padding: 14,
              borderRadius: 18,
              background: palette.panel,
            }}
          >
            <Avatar name={identity.name} diameter={64} />
            <span
              style={{
                flex: "1 1 auto",
                minWidth: 0,
                color: palette.white,
                fontSize: 24,
                fontWeight: 800,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {identity.name}
            </span>
            {canEditProfile ? (
              <RoundIcon
                testId="editProfile"
                icon={edit}
                onTap={() => {
                  onClose();
                  onEditProfile();
                }}
                background={palette.panel}
                iconColor={palette.white}
                diameter={44}
                tooltip={editProfileLabel}
              />
            ) : null}
          </section>
          {_problem ? <ProblemStrip problem={_problem} /> : null}
          {!_account && !_problem ? (
            <div data-testid="accountLoading">
              <DrivingRoad height={74} />
            </div>
          ) : null}
          {_account ? <PointsCard account={_account} /> : null}
          <FavouritesCard places={places} onForget={(slot) => void onForget(slot)} />
          {_account ? <TripsCard account={_account} /> : null}
          <AccountFooter loadUpdateDialog={loadUpdateDialog} />
        </div>
      </PullToRefresh>
    </div>
  );
}

import { loadOnce } from "@sabrel/core-app";
import type { Favourite } from "../favourites.ts";
import type { HomeSnapshot } from "./home_snapshot.ts";
import type { RiderHomeState } from "./home_state.tsx";
import { useHome, useHomeActions } from "./home_store.tsx";

/**
 * The account page's code, fetched apart from the home screen's: the home asks for it once it is
 * idle, so that a tap opens the page at once; a tap before then waits for it.
 */
export const loadAccountScreen = loadOnce(() => import("../account_screen/index.ts"));

type AccountModule = Awaited<ReturnType<typeof loadAccountScreen>>;

const placesOf = (s: HomeSnapshot) => s.places;

/** The account page as a layer of the home: it shows the home's own places and points, no copy. */
function AccountLayer({
  page,
  home,
  canEditProfile,
  onClose,
}: {
  page: AccountModule;
  home: RiderHomeState;
  canEditProfile: boolean;
  onClose(): void;
}) {
  const places = useHome(placesOf);
  const { forgetPlace, reload } = useHomeActions();
  const { RiderAccountScreen } = page;
  return (
    <RiderAccountScreen
      identity={home.inputs.identity}
      onEditProfile={home.inputs.onEditProfile}
      canEditProfile={canEditProfile}
      places={places}
      onForget={(slot: Favourite) => forgetPlace(slot)}
      loadAccount={home.loadAccount}
      reloadPlaces={reload}
      onClose={onClose}
    />
  );
}

/** Opens the account page over the home screen until it closes itself. */
export async function openAccount(home: RiderHomeState): Promise<void> {
  // Decided now: a request that starts while the page is open does not take the button away.
  const canEditProfile = home.controller.request === null;
  const page = await loadAccountScreen();
  await home.openLayer<null>((close) => (
    <AccountLayer page={page} home={home} canEditProfile={canEditProfile} onClose={() => close(null)} />
  ));
}

import type { Favourite } from "../favourites.ts";
import { type LazyPieces, useLazyPieces } from "../lazy_pieces_context.ts";
import type { HomeSnapshot } from "./home_snapshot.ts";
import type { RiderHomeState } from "./home_state.tsx";
import { useHome, useHomeStore } from "./home_store.tsx";

type AccountModule = Awaited<ReturnType<LazyPieces["accountPage"]>>;

const placesOf = (s: HomeSnapshot) => s.places;

/** The account page as a layer of the home: it shows the home's own places and points, no copy. */
function AccountLayer({
  page,
  canEditProfile,
  onClose,
}: {
  page: AccountModule;
  canEditProfile: boolean;
  onClose(): void;
}) {
  const places = useHome(placesOf);
  const { inputs, actions } = useHomeStore();
  const { forgetPlace, reload, loadAccount } = actions;
  const { updateDialog } = useLazyPieces();
  const { RiderAccountScreen } = page;
  return (
    <RiderAccountScreen
      identity={inputs.identity}
      onEditProfile={inputs.onEditProfile}
      canEditProfile={canEditProfile}
      places={places}
      onForget={(slot: Favourite) => forgetPlace(slot)}
      loadAccount={loadAccount}
      reloadPlaces={reload}
      onClose={onClose}
      loadUpdateDialog={updateDialog}
    />
  );
}

/** Opens the account page over the home screen until it closes itself. */
export async function openAccount(home: RiderHomeState, load: LazyPieces["accountPage"]): Promise<void> {
  // Decided now: a request that starts while the page is open does not take the button away.
  const canEditProfile = home.controller.request === null;
  const page = await load();
  await home.openLayer<null>((close) => (
    <AccountLayer page={page} canEditProfile={canEditProfile} onClose={() => close(null)} />
  ));
}

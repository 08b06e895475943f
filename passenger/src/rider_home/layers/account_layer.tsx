import { type ComponentType, lazy, Suspense } from "react";
import type { RiderAccountScreenProps } from "../../account_screen/rider_account_screen.tsx";
import type { Favourite } from "../../favourites.ts";
import { type LazyPieces, useLazyPieces } from "../../lazy_pieces_context.ts";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { useHome, useHomeStore } from "../store/home_store.tsx";

// One lazy component for each loader, so that a render never makes a new one and remounts.
const lazyPages = new WeakMap<LazyPieces["accountPage"], ComponentType<RiderAccountScreenProps>>();

function lazyPage(load: LazyPieces["accountPage"]): ComponentType<RiderAccountScreenProps> {
  let page = lazyPages.get(load);
  if (!page) {
    page = lazy(async () => ({ default: (await load()).RiderAccountScreen }));
    lazyPages.set(load, page);
  }
  return page;
}

const placesOf = (s: HomeSnapshot) => s.places;

/** The account page as a layer of the home: it shows the home's own places and points, no copy. */
export function AccountLayer({ canEditProfile, onClose }: { canEditProfile: boolean; onClose(): void }) {
  const places = useHome(placesOf);
  const { inputs, actions } = useHomeStore();
  const { accountPage, updateDialog } = useLazyPieces();
  const RiderAccountScreen = lazyPage(accountPage);
  return (
    <Suspense fallback={null}>
      <RiderAccountScreen
        identity={inputs.identity}
        onEditProfile={inputs.onEditProfile}
        canEditProfile={canEditProfile}
        places={places}
        onForget={(slot: Favourite) => actions.forgetPlace(slot)}
        loadAccount={actions.loadAccount}
        // The page reads the account itself: the places alone here, or the account is asked for twice.
        reloadPlaces={actions.reloadPlaces}
        onClose={onClose}
        loadUpdateDialog={updateDialog}
      />
    </Suspense>
  );
}

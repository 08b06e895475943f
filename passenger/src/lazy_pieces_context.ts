import type { LoadUpdateDialog } from "@sabrel/core-update";
import type { SabrelMap } from "@sabrel/live/map_element";
import { type ComponentType, createContext, useContext } from "react";
import type { RiderAccountScreenProps } from "./account_screen/rider_account_screen.tsx";
import type { PlacesSheetProps } from "./places_sheet/sheet/places_sheet.tsx";

/** The trip panels' module: the panel from the seat request to arrival, and the offline card. */
export interface TripPanelsModule {
  readonly TripPanel: ComponentType;
  readonly OfflineTripCard: ComponentType;
}

/** What the screens that come later fetch in turn; `lazyPieces` of the loading module is the one value. */
export interface LazyPieces {
  accountPage(): Promise<{ readonly RiderAccountScreen: ComponentType<RiderAccountScreenProps> }>;
  mapElement(): Promise<{ readonly SabrelMap: typeof SabrelMap }>;
  updateDialog: LoadUpdateDialog;
  tripPanel(): Promise<TripPanelsModule>;
  placesSheet(): Promise<{ readonly PlacesSheet: ComponentType<PlacesSheetProps> }>;
}

/**
 * The loading module's pieces for the screens it loads itself: they take them from here, so that
 * no lazily loaded module imports the module that loads it.
 */
export const LazyPiecesContext = createContext<LazyPieces | null>(null);

export function useLazyPieces(): LazyPieces {
  const pieces = useContext(LazyPiecesContext);
  if (!pieces) throw new Error("LazyPiecesContext is not provided");
  return pieces;
}

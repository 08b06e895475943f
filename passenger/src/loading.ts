// Every piece of the app fetched after its first screen, in one place: what comes later, and how it
// is fetched, is decided here and nowhere else. Each entry shares one load, and one that failed is
// tried afresh by the next call.
import { loadOnce } from "@sabrel/core-app";
import { reloadIfBuildGone } from "./browser/new_build_reload.ts";
import type { LazyPieces } from "./lazy_pieces_context.ts";

/**
 * One piece's shared load; a failure also checks whether a new build took its file away, and
 * then reloads the page once.
 */
function later<T>(load: () => Promise<T>): () => Promise<T> {
  return loadOnce(() =>
    load().catch((failure: unknown) => {
      void reloadIfBuildGone(failure);
      throw failure;
    }),
  );
}

/** The home screen and what only the home uses, such as the service client's factory. */
export type HomeCode = typeof import("./rider_home/rider_home.tsx") &
  typeof import("./rider_home/sabrel_home_server.ts");
let homeLoaded: HomeCode | null = null;

/**
 * The home screen's code, apart from the setup screen's: a first run fetches it while the passenger
 * types a name, a later start as soon as it begins (see main).
 */
export const loadHome = later(async () => {
  const [screen, server] = await Promise.all([
    import("./rider_home/rider_home.tsx"),
    import("./rider_home/sabrel_home_server.ts"),
  ]);
  const loaded: HomeCode = { ...screen, ...server };
  homeLoaded = loaded;
  return loaded;
});

/** The home screen's code if it has come, so that a screen can render it without a suspended fallback. */
export const loadedHome = (): HomeCode | null => homeLoaded;

/**
 * The account page: the home asks for it once it is idle, so that a tap opens the page at once; a
 * tap before then waits for it.
 */
export const loadAccountPage = later(() => import("./account_screen/index.ts"));

/** The map element: the shell paints first, and the map waits for that paint anyway. */
export const loadMapElement = later(() => import("@sabrel/live/map_element"));

/**
 * The update dialog: few starts offer an update, so it comes when one is offered or asked for; the
 * account page asks for it early, so that its update button answers at once.
 */
export const loadUpdateDialog = later(() => import("@sabrel/core-update/dialog"));

/**
 * The self-update's updater and the browser's side of its channel: the first screen needs neither,
 * so main asks for them once it has painted, and the start-up check waits for them.
 */
export const loadWebAppUpdates = later(() => import("@sabrel/core-update/web_updates"));

/**
 * The digest that verifies a package, with its WebAssembly: the start-up check, which is all most
 * runs do, needs none of it, so the updater fetches it when a package is first verified.
 */
export const loadDigest = later(() => import("@sabrel/core-update/digest"));

/**
 * The panels from the seat request to arrival: the home asks for them when results show, and a
 * trip resumed at start waits for them behind a frame of their size.
 */
export const loadTripPanel = later(() => import("./rider_home/panels/trip_panels/trip_panel.tsx"));

/** The places sheet: the home asks for it while the choose panel shows. */
export const loadPlacesSheet = later(() => import("./places_sheet/sheet/places_sheet.tsx"));

/** The pieces a lazily loaded screen may fetch in turn, handed to it through `LazyPiecesContext`. */
export const lazyPieces: LazyPieces = Object.freeze({
  accountPage: loadAccountPage,
  mapElement: loadMapElement,
  updateDialog: loadUpdateDialog,
  tripPanel: loadTripPanel,
  placesSheet: loadPlacesSheet,
});

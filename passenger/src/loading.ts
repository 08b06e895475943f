// Every piece of the app fetched after its first screen, in one place: what comes later, and how it
// is fetched, is decided here and nowhere else. Each entry shares one load, and one that failed is
// tried afresh by the next call.
import { loadOnce } from "@sabrel/core-app";
import type { LazyPieces } from "./lazy_pieces_context.ts";

type HomeModule = typeof import("./rider_home/rider_home.tsx");
let homeLoaded: HomeModule | null = null;

/**
 * The home screen's code, apart from the setup screen's: a first run fetches it while the passenger
 * types a name, a later start as soon as it begins (see main).
 */
export const loadHome = loadOnce(async () => {
  const loaded = await import("./rider_home/rider_home.tsx");
  homeLoaded = loaded;
  return loaded;
});

/** The home screen's code if it has come, so that a screen can render it without a suspended fallback. */
export const loadedHome = (): HomeModule | null => homeLoaded;

/**
 * The account page: the home asks for it once it is idle, so that a tap opens the page at once; a
 * tap before then waits for it.
 */
export const loadAccountPage = loadOnce(() => import("./account_screen/index.ts"));

/** The map element: the shell paints first, and the map waits for that paint anyway. */
export const loadMapElement = loadOnce(() => import("@sabrel/live/map_element"));

/**
 * The update dialog: few starts offer an update, so it comes when one is offered or asked for; the
 * account page asks for it early, so that its update button answers at once.
 */
export const loadUpdateDialog = loadOnce(() => import("@sabrel/core-update/dialog"));

/**
 * The digest that verifies a package, with its WebAssembly: the start-up check, which is all most
 * runs do, needs none of it, so the updater fetches it when a package is first verified.
 */
export const loadDigest = loadOnce(() => import("@sabrel/core-update/digest"));

/** The pieces a lazily loaded screen may fetch in turn, handed to it through `LazyPiecesContext`. */
export const lazyPieces: LazyPieces = Object.freeze({
  accountPage: loadAccountPage,
  mapElement: loadMapElement,
  updateDialog: loadUpdateDialog,
});

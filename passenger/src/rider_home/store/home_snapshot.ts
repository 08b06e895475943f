import type { LonLat } from "@sabrel/core-geo";
import type {
  Bi,
  GpsState,
  Place,
  RememberedTrip,
  RideOption,
  RiderAccount,
  RiderSnapshot,
} from "@sabrel/live";
import type { Favourite } from "../../favourites.ts";
import type { MapCover } from "../map/frame_margins.ts";
import type { ChosenPlace, NamedPoint } from "./place_names.ts";

/** A page or sheet over the home screen, as data: the home draws each kind. */
export type HomeLayerKind =
  | { readonly kind: "places" }
  | { readonly kind: "saveFavourite"; readonly notKept: boolean }
  | { readonly kind: "account"; readonly canEditProfile: boolean }
  | { readonly kind: "locationHelp"; readonly help: Bi };

/** One layer shown until it is closed through `closeLayer(id, value)`. */
export type HomeLayer = HomeLayerKind & { readonly id: number };

/** What the home keeps of its own, beside what the controller knows. */
export interface HomeSlice {
  readonly places: ReadonlyMap<Favourite, LonLat>;
  /** The passenger's points, once the service has told them. */
  readonly points: number | null;
  readonly layers: readonly HomeLayer[];
  readonly visibleArea: readonly [LonLat, LonLat] | null;
  /** Why the notification permission is being asked, while the prompt is open. */
  readonly notifyWhy: Bi | null;
  /** The route id of the option card most in view; its taxi and route are the ones marked. */
  readonly optionInView: string | null;
  /** Measured speeds (km/h) of the taxis shown: the options' and the trip's; a taxi not here goes at the default. */
  readonly speeds: ReadonlyMap<string, number>;
  /** The results whose search failed for want of a network; the results cannot say whether a taxi fits. */
  readonly failedSearch: RiderSnapshot["ride"] | null;
  /** The route of the last request asked or followed, so the results can mark it once it ended. */
  readonly askedRouteId: string | null;
  /** The trip stored before this start, shown while the service could not be asked about it. */
  readonly storedTrip: RememberedTrip | null;
  /** What the top row with its banners and the panel cover of the map, as last measured. */
  readonly covered: MapCover;
  /** The location tracker's state, and whether it has ever had a position. */
  readonly gpsState: GpsState;
  readonly gpsFixed: boolean;
  /** The last place chosen by its name; it names the destination while the destination is that place. */
  readonly chosenPlace: ChosenPlace | null;
  /** The geocoder's reverse answers by rounded point (`pointKey`); null where it named nothing. */
  readonly names: ReadonlyMap<string, Bi | null>;
}

/**
 * The home screen at one moment, frozen: the controller's snapshot, the home's slice and what is
 * derived of both. A part that did not change keeps its object from one snapshot to the next, so
 * a reader that selects it sees no change.
 */
export interface HomeSnapshot extends RiderSnapshot, HomeSlice {
  /** The platform timers' clock, moved on at each change and once a second of a trip's age. */
  readonly now: number;
  /**
   * What the phone last knew of a trip the service could not be asked about at this start: the
   * card stands for the step's panel until an answer of this run exists.
   */
  readonly offlineTrip: RememberedTrip | null;
  /** The last search failed for want of a network. */
  readonly searchFailed: boolean;
  /** The taxi whose request was refused or expired, while the results say so. */
  readonly endedRouteId: string | null;
  /** The destination's name, where it is known. */
  readonly destinationName: Bi | null;
  /** Where the trip's taxi takes the passenger up: the request's, else the stored trip's. */
  readonly meetingPoint: NamedPoint | null;
  readonly meetName: Bi | null;
}

/** What the screen's parts may ask of the home; the same object for the home's whole life. */
export interface HomeActions {
  chooseDestination(at: LonLat): void;
  choosePlace(slot: Favourite): void;
  setSeats(n: number): void;
  /** Runs the last search again, after one that failed. */
  retrySearch(): void;
  ask(option: RideOption): void;
  cancel(): void;
  newTrip(): void;
  share(): void;
  /** Asks for a slot and keeps the destination there. */
  saveDestination(): void;
  forgetPlace(slot: Favourite): Promise<void>;
  /** Reads the saved places and the points again. */
  reload(): Promise<void>;
  /** Reads the saved places again; the points stay. */
  reloadPlaces(): Promise<void>;
  /** The passenger's account from the service; its points become the home's. */
  loadAccount(): Promise<RiderAccount>;
  openAccount(): Promise<void>;
  mapTap(at: LonLat): void;
  longPress(at: LonLat): void;
  cameraIdle(southWest: LonLat, northEast: LonLat): void;
  /** Opens the places sheet; a place chosen there is the destination, as a tap on the map. */
  openPlaces(): void;
  /** The option card now most in view, by its route id. */
  showOption(routeId: string | null): void;
  /** What the top row with its banners and the panel now cover of the map, measured. */
  mapCovered(covered: MapCover): void;
  /** Closes a layer with what it gave: a place, a slot, or null for none. */
  closeLayer(id: number, value?: Place | Favourite | null): void;
  /** Switches the location service on from the GPS banner, then starts the tracker again. */
  switchGpsOn(): Promise<void>;
}

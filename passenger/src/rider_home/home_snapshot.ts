import type { LonLat } from "@sabrel/core-geo";
import type { Problem, RideOption, RiderAccount, RideState, TaxiRoute } from "@sabrel/live";
import type { ReactNode } from "react";
import type { Favourite } from "../favourites.ts";
import type { MapCover } from "./frame_margins.ts";

/** One page or sheet shown over the home screen until it closes itself. */
export interface HomeLayer {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * The home screen at one moment, frozen. A part that did not change keeps its object from one
 * snapshot to the next, so a reader that selects it sees no change.
 */
export interface HomeSnapshot {
  readonly ride: RideState;
  /** The passenger's position: the tracker's or a long press's. */
  readonly here: LonLat | null;
  readonly seats: number;
  readonly problem: Problem | null;
  readonly taxisAround: readonly TaxiRoute[];
  readonly routesNearCount: number;
  readonly places: ReadonlyMap<Favourite, LonLat>;
  /** The passenger's points, once the service has told them. */
  readonly points: number | null;
  readonly layers: readonly HomeLayer[];
  readonly visibleArea: readonly [LonLat, LonLat] | null;
  /** Whether the last call reached the service; null before any ended. */
  readonly online: boolean | null;
  /** The platform timers' clock, moved on at each change and once a second of a trip's age. */
  readonly now: number;
  /** Measured speeds (km/h) of the taxis shown: the options' and the trip's; a taxi not here goes at the default. */
  readonly speeds: ReadonlyMap<string, number>;
  /** The last search failed for want of a network: the results cannot say whether a taxi fits. */
  readonly searchFailed: boolean;
  /** The taxi whose request was refused or expired, while the results say so. */
  readonly endedRouteId: string | null;
  /** The route id of the option card most in view; its taxi and route are the ones marked. */
  readonly optionInView: string | null;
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
}

/** Shows `render(close)` over the home until `close(value)`; resolves with that value, or null when the home goes first. */
export interface LayerHost {
  openLayer<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null>;
}

import type { LonLat } from "@sabrel/core-geo";
import * as updateDialog from "@sabrel/core-update/dialog";
import {
  AnimateProvider,
  filterPlaces,
  type Geocoder,
  GpsState,
  IdentityStore,
  type LineOptions,
  MapCamera,
  MapHostContext,
  MemoryPreferences,
  ObservableValue,
  PhoneIdentity,
  type Place,
  place,
  RecentPlaces,
  RiderAccount,
  ServerException,
  type SymbolOptions,
  startState,
} from "@sabrel/live";
import * as mapElement from "@sabrel/live/map_element";
import {
  FakeRiderServer,
  fakeMapHost,
  ManualTimers,
  RecordingAudioPlayer,
  RecordingHaptics,
  RecordingMapView,
  RecordingTripNotifier,
  RecordingUrlLauncher,
  RecordingWakeLock,
  ScriptedLocationServices,
  ScriptedPageVisibility,
} from "@sabrel/live/testing";
import { act, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, type Mock, vi } from "vitest";
import * as accountPage from "../src/account_screen/index.ts";
import { FavouritesStore } from "../src/favourites.ts";
import { type LazyPieces, LazyPiecesContext } from "../src/lazy_pieces_context.ts";
import * as placesSheet from "../src/places_sheet/sheet/places_sheet.tsx";
import * as tripPanels from "../src/rider_home/panels/trip_panels/trip_panel.tsx";
import { RiderHome } from "../src/rider_home/rider_home.tsx";
import type { HomePlatform } from "../src/rider_home/store/home_platform.ts";
import type { HomeActions, HomeSnapshot } from "../src/rider_home/store/home_snapshot.ts";
import type { HomeServer, RiderHomeInputs } from "../src/rider_home/store/home_state.tsx";
import type { HomeStore } from "../src/rider_home/store/home_store.tsx";

/** The service as the home screen sees it, in memory: the controller's fake plus health and the account. */
export class FakeHomeServer extends FakeRiderServer implements HomeServer {
  readonly online = new ObservableValue<boolean | null>(null);
  points = 0;
  /** A failure the next health or account calls throw. */
  healthFailure: unknown = null;
  accountFailure: unknown = null;
  readonly homeCalls: string[] = [];

  constructor(readonly deviceId = "rider-abcdefghijkl") {
    super();
  }

  async health(): Promise<boolean> {
    this.homeCalls.push("health");
    this._seen(this.healthFailure);
    return true;
  }

  async riderAccount(): Promise<RiderAccount> {
    this.homeCalls.push("riderAccount");
    this._seen(this.accountFailure);
    return new RiderAccount({ points: this.points });
  }

  /** As the real client: any answer shows the service reachable, none shows it offline. */
  private _seen(failure: unknown): void {
    this.online.value = !(failure instanceof ServerException && failure.status === 0);
    if (failure) throw failure;
  }
}

/** A geocoder over a fixed list of places, filtered as the app's filter does. */
export class ListGeocoder implements Geocoder {
  readonly asked: string[] = [];

  constructor(readonly places: readonly Place[]) {}

  async search(typed: string, near: LonLat | null): Promise<Place[]> {
    this.asked.push(typed);
    return filterPlaces(this.places, typed, near).map((found) => found.place);
  }

  async reverse(): Promise<Place | null> {
    return null;
  }
}

/** A few known places of the city, for the places sheet. */
export const testPlaces: readonly Place[] = Object.freeze([
  place("twin", "Twin Center", "توين سنتر", -7.6327, 33.5866),
  place("medina", "Médina", "المدينة القديمة", -7.6185, 33.603),
]);

export interface HomeFakes {
  server: FakeHomeServer;
  location: ScriptedLocationServices;
  players: RecordingAudioPlayer[];
  haptics: RecordingHaptics;
  urls: RecordingUrlLauncher;
  timers: ManualTimers;
  preferences: MemoryPreferences;
  visibility: ScriptedPageVisibility;
  wakeLock: RecordingWakeLock;
  notifier: RecordingTripNotifier;
  geocoder: ListGeocoder;
  recentPlaces: RecentPlaces;
  platform: HomePlatform;
  inputs: RiderHomeInputs;
}

/** Everything a home screen is made with, as fakes; location starts off so no fix arrives unasked. */
export function homeFakes(identity = new PhoneIdentity("rider-abcdefghijkl", "Yasmine", "")): HomeFakes {
  const server = new FakeHomeServer();
  const location = new ScriptedLocationServices();
  const players: RecordingAudioPlayer[] = [];
  const haptics = new RecordingHaptics();
  const urls = new RecordingUrlLauncher();
  const timers = new ManualTimers(1_000_000);
  const preferences = new MemoryPreferences();
  const visibility = new ScriptedPageVisibility();
  const wakeLock = new RecordingWakeLock();
  const notifier = new RecordingTripNotifier();
  const geocoder = new ListGeocoder(testPlaces);
  const recentPlaces = new RecentPlaces(preferences);
  const platform: HomePlatform = {
    locationServices: location,
    createAudioPlayer: (folder) => {
      const player = new RecordingAudioPlayer(folder);
      players.push(player);
      return player;
    },
    haptics,
    urlLauncher: urls,
    timers,
    visibility,
    wakeLock,
    notifier,
    preferences,
    knownPlaces: { geocoder, recent: recentPlaces },
  };
  const inputs: RiderHomeInputs = {
    server,
    identity,
    onEditProfile: () => {},
    store: new IdentityStore(preferences, "rider"),
    favourites: new FavouritesStore(preferences),
    platform,
  };
  return {
    server,
    location,
    players,
    haptics,
    urls,
    timers,
    preferences,
    visibility,
    wakeLock,
    notifier,
    geocoder,
    recentPlaces,
    platform,
    inputs,
  };
}

/** The later pieces, here already: a test has no chunks to wait for, so `settle` sees the end of its work. */
export const testPieces: LazyPieces = {
  accountPage: async () => accountPage,
  mapElement: async () => mapElement,
  updateDialog: async () => updateDialog,
  tripPanel: async () => tripPanels,
  placesSheet: async () => placesSheet,
};

/** The map element's host and the app-wide flags every screen test needs. */
export function TestHosts({ view, children }: { view: RecordingMapView; children: ReactNode }) {
  return (
    <AnimateProvider animate={false}>
      <LazyPiecesContext.Provider value={testPieces}>
        <MapHostContext.Provider value={fakeMapHost(view)}>{children}</MapHostContext.Provider>
      </LazyPiecesContext.Provider>
    </AnimateProvider>
  );
}

/** Any style address: the recording map never fetches it. */
export const testStyleUrl = "http://127.0.0.1:8080/map/style.json";

/** Renders the home screen over fakes and waits until its map has made its view and, unless told, loaded its style. */
export async function renderHome(
  fakes: HomeFakes = homeFakes(),
  extra: Partial<RiderHomeInputs> = {},
  { loadStyle = true } = {},
) {
  const view = new RecordingMapView();
  const result = render(
    <TestHosts view={view}>
      <RiderHome {...fakes.inputs} {...extra} styleUrl={testStyleUrl} />
    </TestHosts>,
  );
  await waitFor(() => expect(view.events).not.toBeNull());
  if (loadStyle) await act(async () => view.events?.onStyleLoaded());
  return { ...fakes, view, ...result };
}

/** The symbols now on a recording map, by the image they show. */
export function shownSymbols(view: RecordingMapView): SymbolOptions[] {
  const symbols = new Map<number, SymbolOptions>();
  for (const call of view.calls) {
    if (call.op === "addSymbol" || call.op === "updateSymbol") symbols.set(call.id, call.options);
    if (call.op === "removeSymbol") symbols.delete(call.id);
  }
  return [...symbols.values()];
}

/** The lines now on a recording map. */
export function shownLines(view: RecordingMapView): LineOptions[] {
  const lines = new Map<number, LineOptions>();
  for (const call of view.calls) {
    if (call.op === "addLine") lines.set(call.id, call.options);
    if (call.op === "removeLine") lines.delete(call.id);
  }
  return [...lines.values()];
}

/** Every home action as a spy, for panels shown over a `TestHomeStore`. */
export function spyActions(): { [K in keyof HomeActions]: Mock<HomeActions[K]> } {
  return {
    chooseDestination: vi.fn(),
    choosePlace: vi.fn(),
    setSeats: vi.fn(),
    retrySearch: vi.fn(),
    ask: vi.fn(),
    cancel: vi.fn(),
    newTrip: vi.fn(),
    share: vi.fn(),
    saveDestination: vi.fn(),
    forgetPlace: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
    loadAccount: vi.fn(async () => new RiderAccount({})),
    openAccount: vi.fn(async () => {}),
    mapTap: vi.fn(),
    longPress: vi.fn(),
    cameraIdle: vi.fn(),
    openPlaces: vi.fn(),
    showOption: vi.fn(),
    mapCovered: vi.fn(),
    reloadPlaces: vi.fn(async () => {}),
    closeLayer: vi.fn(),
    switchGpsOn: vi.fn(async () => {}),
  };
}

export const emptySnapshot: HomeSnapshot = Object.freeze({
  taxiHereFor: null,
  endedAway: null,
  routesFound: Object.freeze([]),
  chosenPlace: null,
  names: new Map(),
  destinationName: null,
  meetingPoint: null,
  meetName: null,
  failedSearch: null,
  askedRouteId: null,
  storedTrip: null,
  covered: Object.freeze({ topPx: 0, panelPx: 0, mapPx: 0 }),
  gpsState: GpsState.starting,
  gpsFixed: false,
  ride: startState,
  here: null,
  seats: 1,
  problem: null,
  taxisAround: [],
  routesNearCount: 0,
  places: new Map(),
  points: null,
  layers: [],
  visibleArea: null,
  online: null,
  now: 1_000_000,
  notifyWhy: null,
  offlineTrip: null,
  speeds: new Map(),
  searchFailed: false,
  endedRouteId: null,
  optionInView: null,
});

/** A home store whose snapshot the test sets; its actions are spies. */
export class TestHomeStore implements HomeStore {
  private _snapshot: HomeSnapshot;
  private readonly _listeners = new Set<() => void>();
  readonly actions = spyActions();
  readonly inputs;
  readonly camera = new MapCamera();
  readonly clock;
  readonly knownPlaces;

  constructor(snapshot: Partial<HomeSnapshot> = {}, fakes: HomeFakes = homeFakes()) {
    this._snapshot = Object.freeze({ ...emptySnapshot, ...snapshot });
    this.inputs = fakes.inputs;
    this.clock = () => fakes.timers.now();
    this.knownPlaces = fakes.platform.knownPlaces;
  }

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = () => this._snapshot;

  set(parts: Partial<HomeSnapshot>): void {
    this._snapshot = Object.freeze({ ...this._snapshot, ...parts });
    for (const listener of [...this._listeners]) listener();
  }
}

import type { LonLat } from "@sabrel/core-geo";
import {
  Backoff,
  endedWord,
  type FoundRides,
  foundOf,
  GpsState,
  GpsTracker,
  type IdentityStore,
  isTrip,
  MapCamera,
  Observable,
  type PhoneIdentity,
  PhoneSounds,
  Problem,
  panelChangeNeedsRefit,
  type RiderAccount,
  RiderController,
  type RiderServer,
  RiderStep,
  type RideState,
  requestOf,
  type SabrelServer,
  ServerException,
  type TaxiRoute,
  TaxiSpeedTracker,
  taxiOf,
} from "@sabrel/live";
import type { ReactNode } from "react";
import { Favourite, type FavouritesStore } from "../favourites.ts";
import { PlacesSheet } from "../places_sheet/index.ts";
import { frameMargins, type MapCover } from "./frame_margins.ts";
import type { HomePlatform } from "./home_platform.ts";
import type { HomeActions, HomeLayer, HomeSnapshot, LayerHost } from "./home_snapshot.ts";
import { cameraFrame } from "./map_content.ts";
import { SaveFavouriteSheet } from "./save_favourite.tsx";
import { shareTrip } from "./trip_panels/share_trip.ts";

/** The service client as the home screen uses it: the controller's operations and its own. */
export type HomeServer = RiderServer & Pick<SabrelServer, "health" | "riderAccount" | "online">;

export const startedLogLine = "rider app 0.10.0 started";

export const taxiRefreshMs = 5000;
/** Period of the controller's polls of a request under way, so of its taxi's answers. */
export const tripPollMs = 3000;
/** Period of the clock that ages a trip's last answer. */
export const clockTickMs = 1000;

/** What RiderHome is made with, once. */
export interface RiderHomeInputs {
  readonly server: HomeServer;
  readonly identity: PhoneIdentity;
  readonly onEditProfile: () => void;
  readonly store: IdentityStore;
  readonly favourites: FavouritesStore;
  readonly platform: HomePlatform;
}

/** Opens the account page over the home; given by the screen, which owns the page's code. */
export type AccountOpener = (home: RiderHomeState) => Promise<void>;

/**
 * The home screen's store, free of React: it owns the controller, the tracker, the sounds and the
 * camera for its whole life, the saved places and the points, and publishes a frozen
 * `HomeSnapshot` after each change. React reads it through `subscribe` and `getSnapshot`.
 */
export class RiderHomeState extends Observable implements LayerHost {
  readonly inputs: RiderHomeInputs;
  readonly controller: RiderController;
  readonly gps: GpsTracker;
  readonly sounds: PhoneSounds;
  readonly camera = new MapCamera();
  readonly actions: HomeActions;
  /** Each taxi's speed, from the positions of the answers as they come, on the platform's clock. */
  readonly speedTracker: TaxiSpeedTracker;

  private _mounted = false;
  private _centred = false;
  private _lastStep: RiderStep | null = null;
  private _taxiTimer: unknown = null;
  private _clock: unknown = null;
  private _clockFrom: number | null = null;
  private _snapshot: HomeSnapshot;
  private readonly _closers = new Map<number, () => void>();
  private _nextLayer = 1;
  private _openAccount: AccountOpener | null = null;
  // The answers already observed, so that an answer kept over a failed call is not taken as a taxi standing still.
  private _seenTaxis: readonly TaxiRoute[] | null = null;
  private _seenFound: FoundRides | null = null;
  private _seenTaxi: TaxiRoute | null = null;
  private _seenRide: RideState | null = null;
  private _askedRouteId: string | null = null;
  private _searchFailed = false;
  private _rerunWhenOnline = false;
  private _speedsShown: ReadonlyMap<string, number> = new Map();
  /** What covers the map's edges, as last measured; nothing until the screen has measured. */
  private _covered: MapCover = Object.freeze({ topPx: 0, panelPx: 0, mapPx: 0 });
  /** What covered the map when the frame now shown was fitted; none while no frame is shown. */
  private _framedWith: MapCover | null = null;
  private readonly _retries: Backoff[] = [];

  constructor(inputs: RiderHomeInputs) {
    super();
    this.inputs = inputs;
    const { server, identity, store, platform } = inputs;
    this.controller = new RiderController(identity, server, store, {
      timers: platform.timers,
      tickInterval: tripPollMs,
    });
    this.gps = new GpsTracker(platform.locationServices);
    this.sounds = new PhoneSounds(platform.createAudioPlayer, platform.haptics);
    this.speedTracker = new TaxiSpeedTracker(platform.timers);
    this._snapshot = Object.freeze({
      ...this._rideParts(),
      places: new Map(),
      points: null,
      layers: Object.freeze([]),
      visibleArea: null,
      online: server.online.value,
      now: platform.timers.now(),
      optionInView: null,
    });
    this.actions = this._makeActions();
  }

  readonly getSnapshot = (): HomeSnapshot => this._snapshot;

  get mounted(): boolean {
    return this._mounted;
  }
  get centred(): boolean {
    return this._centred;
  }

  /** `open` shows the account page; without one the account action does nothing. */
  initState(open: AccountOpener | null = null): void {
    this._mounted = true;
    this._openAccount = open;
    this.controller.addListener(this._onController);
    this.controller.onTaxiHere = () => void this.sounds.play();
    this.inputs.server.online.addListener(this._onOnline);
    this.gps.addListener(this._onGps);
    void this.gps.start();
    void this._hello();
    this._taxiTimer = this.inputs.platform.timers.setInterval(() => {
      const area = this._snapshot.visibleArea;
      if (area) void this.controller.refreshTaxisAround(area[0], area[1]);
    }, taxiRefreshMs);
  }

  /**
   * The start-up calls, each tried again on a backoff until it has worked once: a service down
   * at start is caught up as soon as it is back, and the badge follows the first call that
   * gets through.
   */
  async _hello(): Promise<void> {
    await this._untilDone(async () => {
      try {
        return await this.inputs.server.health();
      } catch (failure) {
        if (!(failure instanceof ServerException)) throw failure;
        return false;
      }
    });
    // A screen that closed meanwhile (a profile edit at once, a development double start) says nothing.
    if (!this._mounted) return;
    void this.inputs.server.log(startedLogLine);
    await this._untilDone(() => this.controller.resume());
    await Promise.all([
      this._untilDone(async () => {
        await this.loadAccount();
        return true;
      }),
      this._untilDone(() => this._loadPlaces()),
    ]);
  }

  /** Runs the first try now and waits for it; the later ones run on the platform's timers. */
  private async _untilDone(attempt: () => Promise<boolean>): Promise<void> {
    if (!this._mounted) return;
    const retry = new Backoff(attempt, this.inputs.platform.timers);
    this._retries.push(retry);
    await retry.start();
  }

  /** The saved places and the points read again; each kept as it was when its read fails. */
  readonly reload = async (): Promise<void> => {
    await Promise.all([this.loadAccount().catch(() => null), this._loadPlaces()]);
  };

  /** The passenger's account from the service; its points become the home's. */
  readonly loadAccount = async (): Promise<RiderAccount> => {
    const account = await this.inputs.server.riderAccount();
    this._publish({ points: account.points });
    return account;
  };

  /** False when the read failed; the places shown then stay as they were. */
  private async _loadPlaces(): Promise<boolean> {
    try {
      this._publish({ places: await this.inputs.favourites.load() });
      return true;
    } catch {
      return false;
    }
  }

  /** Saves or forgets one slot, then shows it; a failed save changes nothing. */
  readonly savePlace = async (slot: Favourite, point: LonLat | null): Promise<boolean> => {
    try {
      await this.inputs.favourites.save(slot, point);
    } catch {
      return false;
    }
    // Rebuilt in slot order, whichever slot was saved first.
    const places = this._snapshot.places;
    const next = new Map<Favourite, LonLat>();
    for (const s of Favourite.values) {
      const kept = s === slot ? point : places.get(s);
      if (kept) next.set(s, kept);
    }
    this._publish({ places: next });
    return true;
  };

  private readonly _onOnline = (): void => {
    const online = this.inputs.server.online.value;
    this._publish({ online });
    // Back online, a search that failed for want of a network runs again, once.
    if (online === true && this._rerunWhenOnline) {
      this._rerunWhenOnline = false;
      if (this.controller.step === RiderStep.results) void this.controller.search();
    }
  };

  private readonly _onGps = (): void => {
    const position = this.gps.position;
    if (!position) return;
    this.controller.updateLocation(position);
    if (!this._centred) {
      this._centred = true;
      this.camera.center(position);
    }
  };

  private readonly _onController = (): void => {
    const c = this.controller;
    if (c.step !== this._lastStep) {
      this._lastStep = c.step;
      if (c.step === RiderStep.arrived) void this.loadAccount().catch(() => null);
      if ((c.step === RiderStep.results && c.options.length > 0) || c.step === RiderStep.accepted) {
        this._fitFrame();
      } else {
        this._framedWith = null;
      }
    }
    this._follow();
    this._publish(this._rideParts());
    this._keepClock();
  };

  /** Takes each new answer's taxi positions and what the new ride state says of the last search and request. */
  private _follow(): void {
    const c = this.controller;
    const ride = c.state;
    if (c.taxisAround !== this._seenTaxis) {
      this._seenTaxis = c.taxisAround;
      this.speedTracker.observe(c.taxisAround);
    }
    const found = foundOf(ride);
    if (found !== this._seenFound) {
      this._seenFound = found;
      this.speedTracker.observe(found.options.map((option) => option.route));
    }
    const taxi = taxiOf(ride);
    if (taxi !== null && taxi !== this._seenTaxi) this.speedTracker.observe([taxi]);
    this._seenTaxi = taxi;
    if (ride === this._seenRide) return;
    this._seenRide = ride;
    if (ride.step === RiderStep.sending) this._askedRouteId = ride.asked.route.routeId;
    const tripRoute = taxi?.routeId ?? requestOf(ride)?.route?.routeId;
    if (tripRoute) this._askedRouteId = tripRoute;
    if (ride.step === RiderStep.results) {
      this._searchFailed = c.problem === Problem.offline;
      this._rerunWhenOnline = this._searchFailed;
    } else {
      this._searchFailed = false;
      this._rerunWhenOnline = false;
    }
  }

  /** The measured speeds of the taxis shown; the same map while they do not change. */
  private _speeds(): ReadonlyMap<string, number> {
    const ride = this.controller.state;
    const routes = foundOf(ride).options.map((option) => option.route);
    const taxi = taxiOf(ride);
    if (taxi) routes.push(taxi);
    const next = new Map<string, number>();
    for (const route of routes) {
      const kmh = this.speedTracker.measuredKmh(route.routeId);
      if (kmh !== null) next.set(route.routeId, kmh);
    }
    const before = this._speedsShown;
    const same = before.size === next.size && [...next].every(([id, kmh]) => before.get(id) === kmh);
    if (!same) this._speedsShown = next;
    return this._speedsShown;
  }

  /** Frames the trip's known points between the top row and the panel as they are measured now. */
  private _fitFrame(): void {
    this._framedWith = this._covered;
    this.camera.fit(cameraFrame(this.controller), frameMargins(this._covered));
  }

  private _onCovered(covered: MapCover): void {
    this._covered = Object.freeze({ topPx: covered.topPx, panelPx: covered.panelPx, mapPx: covered.mapPx });
    const framed = this._framedWith;
    if (!this._mounted || framed === null) return;
    // A panel grown by a note or a strip, or a banner come up, would hide the frame's edge.
    if (
      panelChangeNeedsRefit(framed.panelPx, covered.panelPx) ||
      panelChangeNeedsRefit(framed.topPx, covered.topPx)
    ) {
      this._fitFrame();
    }
  }

  /** Shows the known places; the one chosen becomes the destination, as a tap on the map would. */
  private async _openPlaces(): Promise<void> {
    const { geocoder, recent } = this.inputs.platform.knownPlaces;
    const here = this._snapshot.here;
    const at = await this.openLayer<LonLat>((close) => (
      <PlacesSheet
        geocoder={geocoder}
        recent={recent}
        here={here}
        onChoose={(point) => close(point)}
        onClose={() => close(null)}
      />
    ));
    if (at && this._mounted) this.actions.mapTap(at);
  }

  /**
   * While a trip holds, a clock ticks once a second from the service's last answer, so that
   * the age shown of that answer turns on whole seconds.
   */
  private _keepClock(): void {
    const state = this.controller.state;
    const from = isTrip(state) && state.step !== RiderStep.arrived ? state.lastPollOkAt : null;
    if (from === this._clockFrom) return;
    const timers = this.inputs.platform.timers;
    if (this._clock !== null) timers.clearInterval(this._clock);
    this._clock = null;
    this._clockFrom = from;
    if (from === null || !this._mounted) return;
    this._clock = timers.setInterval(() => this._publish({}), clockTickMs);
  }

  private _rideParts() {
    const c = this.controller;
    const ride = c.state;
    const ended = ride.step === RiderStep.results && endedWord(ride.endedStatus) !== null;
    return {
      ride,
      speeds: this._speeds(),
      searchFailed: this._searchFailed,
      endedRouteId: ended ? this._askedRouteId : null,
      here: c.here,
      seats: c.seats,
      problem: c.problem,
      taxisAround: c.taxisAround,
      routesNearCount: c.routesNearCount,
    };
  }

  private _makeActions(): HomeActions {
    const c = this.controller;
    return Object.freeze({
      chooseDestination: (at: LonLat) => void c.chooseDestination(at),
      choosePlace: (slot: Favourite) => {
        const point = this._snapshot.places.get(slot);
        if (point) void c.chooseDestination(point);
      },
      setSeats: (n: number) => c.setSeats(n),
      retrySearch: () => void c.search(),
      ask: (option) => void c.requestSeat(option),
      cancel: () => void c.cancel(),
      newTrip: () => c.newTrip(),
      share: () => void shareTrip(c, this.inputs.platform.urlLauncher),
      saveDestination: () => void this._saveDestination(),
      forgetPlace: async (slot: Favourite) => void (await this.savePlace(slot, null)),
      reload: this.reload,
      loadAccount: this.loadAccount,
      openAccount: async () => {
        if (this._mounted) await this._openAccount?.(this);
      },
      mapTap: (at: LonLat) => {
        const step = c.step;
        if (step === RiderStep.chooseDestination || step === RiderStep.results) {
          void c.chooseDestination(at);
        }
      },
      longPress: (at: LonLat) => {
        if (this.gps.state !== GpsState.ok) c.updateLocation(at);
      },
      cameraIdle: (southWest: LonLat, northEast: LonLat) => {
        this._publish({ visibleArea: Object.freeze([southWest, northEast] as const) });
        void c.refreshTaxisAround(southWest, northEast);
      },
      openPlaces: () => void this._openPlaces(),
      showOption: (routeId: string | null) => {
        if (routeId !== this._snapshot.optionInView) this._publish({ optionInView: routeId });
      },
      mapCovered: (covered: MapCover) => this._onCovered(covered),
    } satisfies HomeActions);
  }

  /**
   * Asks for a slot and keeps the destination there; the star and the choose panel show it at once.
   * A refused save opens the sheet again, saying so; closing it gives up.
   */
  private async _saveDestination(): Promise<void> {
    const destination = this.controller.destination;
    if (!destination) return;
    let notKept = false;
    while (true) {
      const failed = notKept;
      const slot = await this.openLayer<Favourite>((close) => (
        <SaveFavouriteSheet onChoose={close} onClose={() => close(null)} notKept={failed} />
      ));
      if (!slot || (await this.savePlace(slot, destination)) || !this._mounted) return;
      notKept = true;
    }
  }

  openLayer<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    if (!this._mounted) return Promise.resolve(null);
    const id = this._nextLayer++;
    return new Promise<T | null>((resolve) => {
      const close = (value: T | null) => {
        if (!this._closers.delete(id)) return;
        this._publish({ layers: this._snapshot.layers.filter((layer) => layer.id !== id) });
        resolve(value);
      };
      this._closers.set(id, () => close(null));
      const layer: HomeLayer = { id, node: render(close) };
      this._publish({ layers: [...this._snapshot.layers, layer] });
    });
  }

  override dispose(): void {
    this._mounted = false;
    for (const retry of this._retries) retry.stop();
    const timers = this.inputs.platform.timers;
    if (this._taxiTimer !== null) timers.clearInterval(this._taxiTimer);
    this._taxiTimer = null;
    if (this._clock !== null) timers.clearInterval(this._clock);
    this._clock = null;
    this.controller.removeListener(this._onController);
    this.inputs.server.online.removeListener(this._onOnline);
    this.gps.removeListener(this._onGps);
    this.controller.dispose();
    this.sounds.dispose();
    this.gps.dispose();
    // Whoever waits for a page or sheet must not wait for ever.
    for (const close of [...this._closers.values()]) close();
    super.dispose();
  }

  /** A new snapshot with `parts` changed and the clock read; nothing once the home has gone. */
  private _publish(parts: Partial<HomeSnapshot>): void {
    if (!this._mounted) return;
    const now = this.inputs.platform.timers.now();
    this._snapshot = Object.freeze({ ...this._snapshot, ...parts, now });
    this.notifyListeners();
  }
}

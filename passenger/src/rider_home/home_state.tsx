import type { LonLat } from "@sabrel/core-geo";
import {
  BackInFront,
  Backoff,
  boundedRoute,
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
  type RememberedTrip,
  type RiderAccount,
  RiderController,
  type RiderServer,
  RiderStep,
  type RideState,
  requestOf,
  type SabrelServer,
  ServerException,
  TaxiNearNotice,
  type TaxiRoute,
  TaxiSpeedTracker,
  type TripAnswer,
  TripMemory,
  TripWakeLock,
  taxiOf,
} from "@sabrel/live";
import type { ReactNode } from "react";
import { Favourite, type FavouritesStore } from "../favourites.ts";
import { PlacesSheet } from "../places_sheet/index.ts";
import { frameMargins, type MapCover } from "./frame_margins.ts";
import type { HomePlatform } from "./home_platform.ts";
import type { HomeActions, HomeLayer, HomeSnapshot, LayerHost } from "./home_snapshot.ts";
import { type ContentSource, cameraFrame, contentSource, ringedTaxiOutside } from "./map_content.ts";
import { SaveFavouriteSheet } from "./save_favourite.tsx";
import { shareTrip } from "./share_trip.ts";

/** The service client as the home screen uses it: the controller's operations and its own. */
export type HomeServer = RiderServer & Pick<SabrelServer, "health" | "riderAccount" | "online">;

export const startedLogLine = "rider app 0.10.0 started";

export const taxiRefreshMs = 5000;
/** Period of the controller's polls of a request under way, so of its taxi's answers. */
export const tripPollMs = 3000;
/** Period of the clock that ages a trip's last answer. */
export const clockTickMs = 1000;

/** The steps in which a request is with a taxi, so worth keeping for an offline start. */
const liveSteps: ReadonlySet<RiderStep> = new Set([RiderStep.waiting, RiderStep.accepted, RiderStep.onboard]);

/** What of a live trip's state the offline card shows; null outside those steps. */
export function tripAnswerOf(state: RideState): TripAnswer | null {
  if (!isTrip(state) || !liveSteps.has(state.step)) return null;
  return {
    tripCode: state.request.tripAlias,
    plate: state.taxi?.plate ?? "",
    driver: state.taxi?.driverName ?? "",
    meetingPoint: { lon: state.request.pickup.lon, lat: state.request.pickup.lat },
    step: state.step,
    // For the map of an offline start: the pins, the route and where the taxi was last seen.
    dropoff: { lon: state.request.dropoff.lon, lat: state.request.dropoff.lat },
    ...(state.taxi && state.taxi.polyline.length >= 2 ? { route: boundedRoute(state.taxi.polyline) } : {}),
    ...(state.taxi ? { taxiAt: { lon: state.taxi.position.lon, lat: state.taxi.position.lat } } : {}),
  };
}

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
  readonly wakeLock: TripWakeLock;
  readonly notice: TaxiNearNotice;
  readonly memory: TripMemory;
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
  private _backInFront: BackInFront | null = null;
  // The trip stored before this start, recalled because the service could not be asked about it.
  private _storedTrip: RememberedTrip | null = null;
  private _resumedAtStart = false;
  private _writtenAt: number | null = null;
  private _wasLive = false;
  private _offlineOf: { state: RideState; trip: RememberedTrip } | null = null;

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
    this.wakeLock = new TripWakeLock(platform.wakeLock, platform.visibility);
    this.notice = new TaxiNearNotice(platform.notifier, platform.visibility, platform.preferences);
    this.memory = new TripMemory(platform.preferences, () => platform.timers.now());
    this.speedTracker = new TaxiSpeedTracker(platform.timers);
    this._snapshot = Object.freeze({
      ...this._rideParts(),
      places: new Map(),
      points: null,
      layers: Object.freeze([]),
      visibleArea: null,
      online: server.online.value,
      now: platform.timers.now(),
      notifyWhy: null,
      offlineTrip: null,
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
    this.controller.onTaxiHere = (r) => {
      void this.sounds.play();
      void this.notice.taxiNear(this.controller.taxi?.plate ?? r.route?.plate ?? "");
    };
    this.notice.explaining.addListener(this._onExplaining);
    this._backInFront = new BackInFront(this.inputs.platform.visibility, this._catchUp);
    this.inputs.server.online.addListener(this._onOnline);
    this.gps.addListener(this._onGps);
    void this.gps.start();
    void this._recallAtStart();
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
    await this._untilDone(async () => {
      const done = await this.controller.resume();
      this._resumedAtStart = true;
      await this._recallTrip();
      return done;
    });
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

  /**
   * Until the start's resume has been answered (the service may be down for a while, or slow to
   * answer), a stored trip shows as the phone last knew it rather than as no trip at all.
   */
  private async _recallAtStart(): Promise<void> {
    const [id, trip] = await Promise.all([
      this.inputs.store.loadTrip().catch(() => null),
      this.memory.recall(),
    ]);
    if (id === null || this._resumedAtStart || isTrip(this.controller.state)) return;
    this._showStoredTrip(trip);
  }

  /**
   * After a resume: a trip id still stored while the controller holds no trip means the service
   * could not be asked, so the card shows what the phone last knew of it; no id left means the
   * trip is over, and what was kept of it goes.
   */
  private async _recallTrip(): Promise<void> {
    if (isTrip(this.controller.state)) return this._showStoredTrip(null);
    const id = await this.inputs.store.loadTrip().catch(() => null);
    if (id === null) {
      await this.memory.forget();
      return this._showStoredTrip(null);
    }
    const trip = await this.memory.recall();
    this._showStoredTrip(isTrip(this.controller.state) ? null : trip);
  }

  private _showStoredTrip(trip: RememberedTrip | null): void {
    if (this._storedTrip === trip) return;
    this._storedTrip = trip;
    this._publish({ offlineTrip: this._offlineTrip() });
    this._keepClock();
  }

  private readonly _onExplaining = (): void => {
    this._publish({ notifyWhy: this.notice.explaining.value });
  };

  /** In front again: the request polled now, and the taxis of the map asked for at once. */
  private readonly _catchUp = (): void => {
    this.controller.pollNow();
    const area = this._snapshot.visibleArea;
    if (area) void this.controller.refreshTaxisAround(area[0], area[1]);
  };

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
    this._publish({ online, offlineTrip: this._offlineTrip() });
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
    this.wakeLock.setStep(c.step);
    this._remember();
    if (isTrip(c.state)) this._storedTrip = null;
    this._follow();
    this._publish({ ...this._rideParts(), offlineTrip: this._offlineTrip() });
    this._keepClock();
  };

  /** Each good answer of a live trip kept for an offline start; forgotten when the trip ends. */
  private _remember(): void {
    const state = this.controller.state;
    const answer = tripAnswerOf(state);
    if (answer && isTrip(state)) {
      this._wasLive = true;
      if (state.lastPollOkAt === this._writtenAt) return;
      this._writtenAt = state.lastPollOkAt;
      void this.memory.answered(answer);
    } else if (this._wasLive) {
      this._wasLive = false;
      this._writtenAt = null;
      void this.memory.forget();
    }
  }

  /**
   * The card's trip: the controller's own while the service cannot be reached, else the one stored
   * before this start while the controller holds none. The same object while nothing changed.
   */
  private _offlineTrip(): RememberedTrip | null {
    const c = this.controller;
    const state = c.state;
    if (!isTrip(state)) return this._storedTrip;
    const answer = tripAnswerOf(state);
    if (!answer || this.inputs.server.online.value !== false) return null;
    if (this._offlineOf?.state !== state) {
      this._offlineOf = { state, trip: Object.freeze({ ...answer, answeredAt: state.lastPollOkAt }) };
    }
    return this._offlineOf.trip;
  }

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
    this.camera.fit(cameraFrame(this._frameSource()), frameMargins(this._covered));
  }

  /** The ride as the frame sees it: with the card in view, whose taxi is ringed. */
  private _frameSource(): ContentSource {
    const c = this.controller;
    return contentSource(c.state, c.here, c.taxisAround, this._snapshot.optionInView);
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
    const from =
      isTrip(state) && state.step !== RiderStep.arrived
        ? state.lastPollOkAt
        : (this._storedTrip?.answeredAt ?? null);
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
      ask: (option) => {
        // Asked within the tap, where a browser lets a page ask.
        void this.notice.seatRequested();
        void c.requestSeat(option);
      },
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
        // A trip the service cannot be asked about is still the passenger's trip.
        if (this._storedTrip) return;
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
        if (routeId === this._snapshot.optionInView) return;
        this._publish({ optionInView: routeId });
        if (this._framedWith !== null && ringedTaxiOutside(this._frameSource(), this._snapshot.visibleArea)) {
          this._fitFrame();
        }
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
    this.notice.explaining.removeListener(this._onExplaining);
    this._backInFront?.dispose();
    this.wakeLock.dispose();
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

import type { LonLat } from "@sabrel/core-geo";
import {
  BackInFront,
  Backoff,
  foundOf,
  GpsState,
  GpsTracker,
  type IdentityStore,
  isTrip,
  MapCamera,
  Observable,
  type PhoneIdentity,
  PhoneSounds,
  type Place,
  Problem,
  type RememberedTrip,
  type RiderAccount,
  RiderController,
  type RiderServer,
  type RiderSnapshot,
  RiderStep,
  type RideState,
  requestOf,
  type SabrelServer,
  ServerException,
  shareTripMessage,
  TaxiNearNotice,
  TaxiSpeedTracker,
  TripMemory,
  TripWakeLock,
  taxiOf,
} from "@sabrel/live";
import { Favourite, type FavouritesStore } from "../../favourites.ts";
import type { MapCover } from "../map/frame_margins.ts";
import type { HomePlatform, KnownPlaces } from "./home_platform.ts";
import type { HomeActions, HomeLayerKind, HomeSlice, HomeSnapshot } from "./home_snapshot.ts";
import { homeSnapshot } from "./home_view.ts";
import { type ChosenPlace, placeNameOf, ReverseNames } from "./place_names.ts";
import {
  announceTaxiHere,
  askNames,
  type HeldReaction,
  holdWakeLock,
  type Reaction,
  refitCamera,
  reloadPointsAtArrival,
  rememberTrip,
  searchAgainOnline,
  tickWhileAged,
} from "./reactions/index.ts";

/** The service client as the home screen uses it: the controller's operations and its own. */
export type HomeServer = RiderServer & Pick<SabrelServer, "health" | "riderAccount" | "online">;

export const startedLogLine = "rider app 0.10.0 started";

export const taxiRefreshMs = 5000;
/** Period of the controller's polls of a request under way, so of its taxi's answers. */
export const tripPollMs = 3000;
export { clockTickMs } from "./reactions/index.ts";

/** What RiderHome is made with, once. */
export interface RiderHomeInputs {
  readonly server: HomeServer;
  readonly identity: PhoneIdentity;
  readonly onEditProfile: () => void;
  readonly store: IdentityStore;
  readonly favourites: FavouritesStore;
  readonly platform: HomePlatform;
}

const noCover: MapCover = Object.freeze({ topPx: 0, panelPx: 0, mapPx: 0 });

/** The measured speeds of the taxis a ride shows: its options' and its trip's. */
function speedsOf(ride: RideState, tracker: TaxiSpeedTracker): Map<string, number> {
  const routes = foundOf(ride).options.map((option) => option.route);
  const taxi = taxiOf(ride);
  if (taxi) routes.push(taxi);
  const speeds = new Map<string, number>();
  for (const route of routes) {
    const kmh = tracker.measuredKmh(route.routeId);
    if (kmh !== null) speeds.set(route.routeId, kmh);
  }
  return speeds;
}

const sameSpeeds = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) =>
  a.size === b.size && [...a].every(([id, kmh]) => b.get(id) === kmh);

/**
 * The home screen's store, free of React: it owns the controller, the tracker, the sounds and the
 * camera for its whole life, keeps its own small slice (places, points, layers, what the map
 * shows) and publishes a frozen `HomeSnapshot`, derived from the controller's snapshot and that
 * slice, after each change. Its side effects are reactions to the change of snapshot.
 */
export class RiderHomeState extends Observable {
  readonly inputs: RiderHomeInputs;
  readonly controller: RiderController;
  readonly gps: GpsTracker;
  readonly sounds: PhoneSounds;
  readonly camera = new MapCamera();
  readonly clock = (): number => this.inputs.platform.timers.now();
  readonly actions: HomeActions;
  readonly wakeLock: TripWakeLock;
  readonly notice: TaxiNearNotice;
  readonly memory: TripMemory;
  /** Each taxi's speed, from the positions of the answers as they come, on the platform's clock. */
  readonly speedTracker: TaxiSpeedTracker;
  /** The geocoder's names of the points the home shows. */
  readonly names: ReverseNames;

  private _mounted = false;
  private _centred = false;
  private _rider: RiderSnapshot;
  private _slice: HomeSlice;
  private _snapshot: HomeSnapshot;
  private _reacted: HomeSnapshot;
  private _reacting = false;
  private readonly _reactions: Reaction[] = [];
  private readonly _held: HeldReaction[] = [];
  private readonly _closers = new Map<number, (value: unknown) => void>();
  private _nextLayer = 1;
  private _taxiTimer: unknown = null;
  private readonly _retries: Backoff[] = [];
  private _backInFront: BackInFront | null = null;
  private _resumedAtStart = false;

  get knownPlaces(): KnownPlaces {
    return this.inputs.platform.knownPlaces;
  }

  constructor(inputs: RiderHomeInputs) {
    super();
    this.inputs = inputs;
    const { server, identity, store, platform } = inputs;
    this.controller = new RiderController(identity, server, store, {
      timers: platform.timers,
      tickInterval: tripPollMs,
      connection: server.online,
    });
    this.gps = new GpsTracker(platform.locationServices);
    this.sounds = new PhoneSounds(platform.createAudioPlayer, platform.haptics);
    this.wakeLock = new TripWakeLock(platform.wakeLock, platform.visibility);
    this.notice = new TaxiNearNotice(platform.notifier, platform.visibility, platform.preferences);
    this.memory = new TripMemory(platform.preferences, () => platform.timers.now());
    this.speedTracker = new TaxiSpeedTracker(platform.timers);
    this.names = new ReverseNames(
      platform.knownPlaces.geocoder,
      (names) => this._publish({ names }),
      platform.timers,
    );
    this._rider = this.controller.snapshot;
    this._slice = Object.freeze({
      places: new Map(),
      points: null,
      layers: Object.freeze([]),
      visibleArea: null,
      notifyWhy: null,
      optionInView: null,
      speeds: new Map(),
      failedSearch: null,
      askedRouteId: null,
      storedTrip: null,
      covered: noCover,
      gpsState: this.gps.state,
      gpsFixed: false,
      chosenPlace: null,
      names: this.names.names,
    });
    this._snapshot = homeSnapshot(this._rider, this._slice, platform.timers.now());
    this._reacted = this._snapshot;
    this.actions = this._makeActions();
  }

  readonly getSnapshot = (): HomeSnapshot => this._snapshot;

  get mounted(): boolean {
    return this._mounted;
  }
  get centred(): boolean {
    return this._centred;
  }

  initState(): void {
    this._mounted = true;
    const { platform } = this.inputs;
    this.react(rememberTrip(this.memory));
    this.react(holdWakeLock(this.wakeLock));
    this.react(announceTaxiHere(this.sounds, this.notice));
    this.react(searchAgainOnline(() => void this.controller.search()));
    this.react(reloadPointsAtArrival(() => void this.loadAccount().catch(() => null)));
    this.hold(refitCamera(this.camera));
    this.react(askNames(this.names));
    this.hold(tickWhileAged(platform.timers, () => this._publish({})));
    this.controller.addListener(this._onController);
    this.notice.explaining.addListener(this._onExplaining);
    platform.locationHelp?.addListener(this._onLocationHelp);
    this._onLocationHelp();
    this._backInFront = new BackInFront(platform.visibility, this._catchUp);
    this.gps.addListener(this._onGps);
    void this.gps.start();
    void this._recallAtStart();
    void this._hello();
    this._taxiTimer = platform.timers.setInterval(() => {
      const area = this._snapshot.visibleArea;
      if (area) void this.controller.refreshTaxisAround(area[0], area[1]);
    }, taxiRefreshMs);
  }

  /** Registers a side effect, run after each change of the snapshot until the home goes. */
  react(reaction: Reaction): void {
    this._reactions.push(reaction);
  }

  /** Registers a reaction that holds something of its own, let go with the home. */
  hold(reaction: HeldReaction): void {
    this._held.push(reaction);
    this.react(reaction.react);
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
    if (this._slice.storedTrip !== trip) this._publish({ storedTrip: trip });
  }

  private readonly _onExplaining = (): void => {
    this._publish({ notifyWhy: this.notice.explaining.value });
  };

  /** The location services' help shows as a layer until closed, which clears it. */
  private readonly _onLocationHelp = (): void => {
    const asked = this.inputs.platform.locationHelp;
    const help = asked?.value ?? null;
    const shown = this._slice.layers.find((layer) => layer.kind === "locationHelp");
    if (shown?.kind === "locationHelp" && shown.help === help) return;
    if (shown) this.actions.closeLayer(shown.id);
    if (help === null || !asked) return;
    void this._open({ kind: "locationHelp", help }).then(() => {
      if (asked.value === help) asked.value = null;
    });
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
    const places = this._slice.places;
    const next = new Map<Favourite, LonLat>();
    for (const s of Favourite.values) {
      const kept = s === slot ? point : places.get(s);
      if (kept) next.set(s, kept);
    }
    this._publish({ places: next });
    return true;
  };

  private readonly _onGps = (): void => {
    const position = this.gps.position;
    if (this.gps.state !== this._slice.gpsState || (position !== null) !== this._slice.gpsFixed) {
      this._publish({ gpsState: this.gps.state, gpsFixed: position !== null });
    }
    if (!position) return;
    this.controller.updateLocation(position);
    if (!this._centred) {
      this._centred = true;
      this.camera.center(position);
    }
  };

  /** A new controller snapshot: the taxis' new answers measured, and the slice's facts of the ride. */
  private readonly _onController = (): void => {
    const before = this._rider;
    const next = this.controller.snapshot;
    this._rider = next;
    const ride = next.ride;
    if (next.taxisAround !== before.taxisAround) this.speedTracker.observe(next.taxisAround);
    const found = foundOf(ride);
    if (found !== foundOf(before.ride))
      this.speedTracker.observe(found.options.map((option) => option.route));
    const taxi = taxiOf(ride);
    if (taxi !== null && taxi !== taxiOf(before.ride)) this.speedTracker.observe([taxi]);
    const parts: { -readonly [K in keyof HomeSlice]?: HomeSlice[K] } = {};
    const speeds = speedsOf(ride, this.speedTracker);
    if (!sameSpeeds(speeds, this._slice.speeds)) parts.speeds = speeds;
    if (ride !== before.ride) {
      const asked = ride.step === RiderStep.sending ? ride.asked.route.routeId : null;
      const askedRouteId = taxi?.routeId ?? requestOf(ride)?.route?.routeId ?? asked;
      if (askedRouteId) parts.askedRouteId = askedRouteId;
      parts.failedSearch = ride.step === RiderStep.results && next.problem === Problem.offline ? ride : null;
      if (isTrip(ride)) parts.storedTrip = null;
    }
    this._publish(parts);
  };

  private _makeActions(): HomeActions {
    const c = this.controller;
    return Object.freeze({
      chooseDestination: (at: LonLat) => void c.chooseDestination(at),
      choosePlace: (slot: Favourite) => {
        const point = this._slice.places.get(slot);
        if (point) this._chooseNamed({ at: point, name: slot.label });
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
      share: () => {
        const ride = this._snapshot.ride;
        void shareTripMessage(requestOf(ride), taxiOf(ride), this.inputs.platform.urlLauncher);
      },
      saveDestination: () => void this._saveDestination(),
      forgetPlace: async (slot: Favourite) => void (await this.savePlace(slot, null)),
      reload: this.reload,
      reloadPlaces: async () => void (await this._loadPlaces()),
      loadAccount: this.loadAccount,
      openAccount: () => this._openAccount(),
      mapTap: (at: LonLat) => {
        if (this._canChoose()) void c.chooseDestination(at);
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
        if (routeId !== this._slice.optionInView) this._publish({ optionInView: routeId });
      },
      mapCovered: (covered: MapCover) => {
        const { topPx, panelPx, mapPx } = covered;
        const was = this._slice.covered;
        if (was.topPx === topPx && was.panelPx === panelPx && was.mapPx === mapPx) return;
        this._publish({ covered: Object.freeze({ topPx, panelPx, mapPx }) });
      },
      closeLayer: (id: number, value: unknown = null) => {
        const close = this._closers.get(id);
        if (!close) return;
        this._closers.delete(id);
        this._publish({ layers: this._slice.layers.filter((layer) => layer.id !== id) });
        close(value);
      },
      switchGpsOn: async () => {
        await this.gps.openSettings();
        await this.gps.start();
      },
    } satisfies HomeActions);
  }

  /**
   * The account page over the home: decided now whether the profile can be edited (a request
   * that starts while the page is open does not take the button away); at its closing the points
   * and places are read again, as the page may have changed them.
   */
  private async _openAccount(): Promise<void> {
    if (!this._mounted) return;
    const canEditProfile = requestOf(this._snapshot.ride) === null;
    await this._open({ kind: "account", canEditProfile });
    if (this._mounted) await this.reload();
  }

  /** A destination may be chosen while choosing or in the results. */
  private _canChoose(): boolean {
    // A trip the service cannot be asked about is still the passenger's trip.
    if (this._snapshot.offlineTrip) return false;
    const step = this._snapshot.ride.step;
    return step === RiderStep.chooseDestination || step === RiderStep.results;
  }

  /** Shows the known places; the one chosen becomes the destination, as a tap on the map would. */
  private async _openPlaces(): Promise<void> {
    const chosen = await this._open<Place>({ kind: "places" });
    if (chosen && this._mounted) this._chooseNamed({ at: chosen.at, name: placeNameOf(chosen) });
  }

  /** A destination chosen by its name: the name kept with it, then chosen as a tap on the map would. */
  private _chooseNamed(place: ChosenPlace & { at: LonLat }): void {
    if (!this._canChoose()) return;
    this._publish({ chosenPlace: Object.freeze(place) });
    void this.controller.chooseDestination(place.at);
  }

  /**
   * Asks for a slot and keeps the destination there; the star and the choose panel show it at once.
   * A refused save opens the sheet again, saying so; closing it gives up.
   */
  private async _saveDestination(): Promise<void> {
    const destination = this._snapshot.ride.destination;
    if (!destination) return;
    let notKept = false;
    while (true) {
      const slot = await this._open<Favourite>({ kind: "saveFavourite", notKept });
      if (!slot || (await this.savePlace(slot, destination)) || !this._mounted) return;
      notKept = true;
    }
  }

  /** Shows a layer until `closeLayer`; resolves with what it gave, or null when the home goes first. */
  private _open<T>(layer: HomeLayerKind): Promise<T | null> {
    if (!this._mounted) return Promise.resolve(null);
    const id = this._nextLayer++;
    return new Promise<T | null>((resolve) => {
      this._closers.set(id, (value) => resolve(value as T | null));
      this._publish({ layers: Object.freeze([...this._slice.layers, Object.freeze({ ...layer, id })]) });
    });
  }

  override dispose(): void {
    this._mounted = false;
    for (const retry of this._retries) retry.stop();
    const timers = this.inputs.platform.timers;
    if (this._taxiTimer !== null) timers.clearInterval(this._taxiTimer);
    this._taxiTimer = null;
    for (const held of this._held) held.dispose();
    this._reactions.length = 0;
    this.controller.removeListener(this._onController);
    this.notice.explaining.removeListener(this._onExplaining);
    this.inputs.platform.locationHelp?.removeListener(this._onLocationHelp);
    this._backInFront?.dispose();
    this.wakeLock.dispose();
    this.gps.removeListener(this._onGps);
    this.controller.dispose();
    this.names.dispose();
    this.sounds.dispose();
    this.gps.dispose();
    // Whoever waits for a page or sheet must not wait for ever.
    for (const close of [...this._closers.values()]) close(null);
    this._closers.clear();
    super.dispose();
  }

  /**
   * The slice with `parts` changed and the snapshot derived anew, the clock read; then the
   * reactions, each seeing every change in order, and the listeners, once. Nothing once the home
   * has gone.
   */
  private _publish(parts: Partial<HomeSlice>): void {
    if (!this._mounted) return;
    this._slice = Object.freeze({ ...this._slice, ...parts });
    this._snapshot = homeSnapshot(this._rider, this._slice, this.inputs.platform.timers.now());
    // A reaction's own change is taken by the loop already running.
    if (this._reacting) return;
    this._reacting = true;
    try {
      while (this._reacted !== this._snapshot) {
        const previous = this._reacted;
        const next = this._snapshot;
        this._reacted = next;
        for (const reaction of this._reactions) reaction(previous, next);
      }
    } finally {
      this._reacting = false;
    }
    this.notifyListeners();
  }
}

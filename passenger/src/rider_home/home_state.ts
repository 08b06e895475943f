/*
 * Keeps what the rider home screen shows and turns outside events into changes of it. Events come
 * from the controller, the GPS tracker and the map; handlers store a value or pass it to the
 * controller, and listeners then read the getters again. `initState` must run first, because until
 * it sets the mounted flag `openLayer` answers null and `setPlaces` does nothing. It starts a
 * sequence of health check, trip resume, then points and places together. Results that arrive
 * after `dispose` are dropped by checking that same flag.
 */
import type { LonLat } from "@sabrel/core-geo";
import {
  GpsState,
  GpsTracker,
  type IdentityStore,
  MapCamera,
  Observable,
  type PhoneIdentity,
  PhoneSounds,
  RiderController,
  type RiderServer,
  RiderStep,
  type SabrelServer,
  ServerException,
} from "@sabrel/live";
import type { ReactNode } from "react";
import type { Favourite, FavouritesStore } from "../favourites.ts";
import type { HomePlatform } from "./home_platform.ts";
import { bestOption, cameraFrame, dropAt, homeLines, homeMarkers, meetAt } from "./map_content.ts";

/** The service client as the home screen uses it: the controller's operations and its own. */
export type HomeServer = RiderServer & Pick<SabrelServer, "health" | "riderAccount" | "online">;

export const startedLogLine = "rider app 0.10.0 started";

/**
 * In milliseconds, so the taxis in view are asked for 12 times a minute while the screen is up.
 */
export const taxiRefreshMs = 5000;

/** What RiderHome is made with, once. */
export interface RiderHomeInputs {
  readonly server: HomeServer;
  readonly identity: PhoneIdentity;
  readonly onEditProfile: () => void;
  readonly store: IdentityStore;
  readonly favourites: FavouritesStore;
  readonly platform: HomePlatform;
}

/** One page or sheet shown over the home screen until it closes itself. */
export interface HomeLayer {
  readonly id: number;
  readonly node: ReactNode;
}

/** What every piece of the home screen reads and may call. */
export interface HomeState extends RiderHomeInputs {
  readonly controller: RiderController;
  readonly gps: GpsTracker;
  /**
   * Null until the account has been read once, which is not the same as an account with 0 points.
   */
  readonly pointCount: number | null;
  readonly places: ReadonlyMap<Favourite, LonLat>;
  /** Whether the screen is still shown. */
  readonly mounted: boolean;
  setPlaces(next: ReadonlyMap<Favourite, LonLat>): void;
  loadPoints(): Promise<void>;
  loadFavourites(): Promise<void>;
  /**
   * Shows `render(close)` over the home screen until `close(value)`, and resolves with that value;
   * with null when the screen goes first.
   */
  openLayer<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null>;
}

/**
 * The home screen's state and wiring, free of React: it owns the controller, the tracker, the
 * sounds and the camera for its whole life. Listeners are told whenever the screen must rebuild.
 */
export class RiderHomeState extends Observable implements HomeState {
  readonly server: HomeServer;
  readonly identity: PhoneIdentity;
  readonly onEditProfile: () => void;
  readonly store: IdentityStore;
  readonly favourites: FavouritesStore;
  readonly platform: HomePlatform;
  readonly controller: RiderController;
  readonly gps: GpsTracker;
  readonly sounds: PhoneSounds;
  readonly camera = new MapCamera();

  private _mounted = false;
  private _centred = false;
  private _lastStep: RiderStep | null = null;
  /**
   * Null until the map first comes to rest; the refresh timer skips its turn while there is no
   * area to ask about.
   */
  private _visibleArea: readonly [LonLat, LonLat] | null = null;
  private _taxiTimer: unknown = null;
  private _pointCount: number | null = null;
  private _places: ReadonlyMap<Favourite, LonLat> = new Map();
  private _layers: readonly HomeLayer[] = [];
  /**
   * Holds one entry per open layer, each closing it with null. Whether an id is still here also
   * decides if a `close` call counts.
   */
  private readonly _closers = new Map<number, () => void>();
  private _nextLayer = 1;

  constructor(inputs: RiderHomeInputs) {
    super();
    this.server = inputs.server;
    this.identity = inputs.identity;
    this.onEditProfile = inputs.onEditProfile;
    this.store = inputs.store;
    this.favourites = inputs.favourites;
    this.platform = inputs.platform;
    // Shares the platform's timers with the taxi refresh, so a test that replaces them moves both
    // by hand.
    this.controller = new RiderController(this.identity, this.server, this.store, {
      timers: this.platform.timers,
    });
    this.gps = new GpsTracker(this.platform.locationServices);
    this.sounds = new PhoneSounds(this.platform.createAudioPlayer, this.platform.haptics);
  }

  get mounted(): boolean {
    return this._mounted;
  }
  get centred(): boolean {
    return this._centred;
  }
  get visibleArea(): readonly [LonLat, LonLat] | null {
    return this._visibleArea;
  }
  get pointCount(): number | null {
    return this._pointCount;
  }
  get places(): ReadonlyMap<Favourite, LonLat> {
    return this._places;
  }
  get layers(): readonly HomeLayer[] {
    return this._layers;
  }

  /**
   * This and the getters below are worked out from the controller at each read, so there is no
   * stored copy to keep in step.
   */
  get bestOption() {
    return bestOption(this.controller);
  }
  get meetAt(): LonLat | null {
    return meetAt(this.controller);
  }
  get dropAt(): LonLat | null {
    return dropAt(this.controller);
  }
  get markers() {
    return homeMarkers(this.controller);
  }
  get lines() {
    return homeLines(this.controller);
  }

  initState(): void {
    // Set before anything is started, since the callbacks and loads begun below check it before
    // they publish.
    this._mounted = true;
    this.controller.addListener(this._onController);
    this.controller.onTaxiHere = () => void this.sounds.play();
    this.gps.addListener(this._onGps);
    void this.gps.start();
    void this._hello();
    // The first turn comes only after a full period; until then `onCameraIdle` is what asks for
    // taxis.
    this._taxiTimer = this.platform.timers.setInterval(() => {
      const area = this._visibleArea;
      if (area) void this.controller.refreshTaxisAround(area[0], area[1]);
    }, taxiRefreshMs);
  }

  async _hello(): Promise<void> {
    try {
      await this.server.health();
    } catch (failure) {
      // A service that does not answer must not stop the start: the resume and both reads still
      // get their turn. Any other failure rejects this promise.
      if (!(failure instanceof ServerException)) throw failure;
    }
    // A screen that closed meanwhile (a profile edit at once, a development double start) says nothing.
    if (!this._mounted) return;
    void this.server.log(startedLogLine);
    await this.controller.resume();
    // Neither read depends on the other, and each handles its own failed call, so a dead service
    // does not keep the saved places from showing.
    await Promise.all([this.loadPoints(), this.loadFavourites()]);
  }

  /**
   * A failed call leaves the last known count in place. Being an arrow property, it keeps `this`
   * when handed on as a plain function.
   */
  loadPoints = async (): Promise<void> => {
    try {
      const account = await this.server.riderAccount();
      if (!this._mounted) return;
      this._pointCount = account.points;
      this._rebuild();
    } catch (failure) {
      if (!(failure instanceof ServerException)) throw failure;
    }
  };

  loadFavourites = async (): Promise<void> => {
    try {
      const places = await this.favourites.load();
      if (!this._mounted) return;
      this._places = places;
      this._rebuild();
    } catch {
      // The places shown stay as they were.
    }
  };

  /**
   * Changes only what is shown; nothing is written to `favourites` here.
   */
  setPlaces(next: ReadonlyMap<Favourite, LonLat>): void {
    if (!this._mounted) return;
    this._places = next;
    this._rebuild();
  }

  readonly _onGps = (): void => {
    const position = this.gps.position;
    if (!position) return;
    this.controller.updateLocation(position);
    // Only the first fix moves the camera. Later ones update the controller alone, so a map the
    // passenger has dragged does not jump back.
    if (!this._centred) {
      this._centred = true;
      this.camera.center(position);
    }
  };

  readonly _onController = (): void => {
    const c = this.controller;
    if (c.step !== this._lastStep) {
      // Recorded before acting on it, so a notification raised by the lines below does not handle
      // the same step twice.
      this._lastStep = c.step;
      // The trip just ended may have changed the points, so they are read again from the service.
      if (c.step === RiderStep.arrived) void this.loadPoints();
      // Results without options leave the camera where it is, as there is no ride to frame. With
      // two options found, the frame is fitted once, on entering the step, and not at each later
      // notification.
      if ((c.step === RiderStep.results && c.options.length > 0) || c.step === RiderStep.accepted) {
        this.camera.fit(cameraFrame(c));
      }
    }
    if (this._mounted) this._rebuild();
  };

  readonly onMapTap = (point: LonLat): void => {
    const step = this.controller.step;
    // In any other step a tap is ignored, so a stray touch cannot replace the destination of a
    // request under way.
    if (step === RiderStep.chooseDestination || step === RiderStep.results) {
      void this.controller.chooseDestination(point);
    }
  };

  readonly onMapLongPress = (point: LonLat): void => {
    // Setting the position by hand is for a phone without a working fix; with one, the next
    // reading would overwrite it anyway.
    if (this.gps.state !== GpsState.ok) this.controller.updateLocation(point);
  };

  readonly onCameraIdle = (southWest: LonLat, northEast: LonLat): void => {
    this._visibleArea = [southWest, northEast];
    void this.controller.refreshTaxisAround(southWest, northEast);
  };

  openLayer<T>(render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
    if (!this._mounted) return Promise.resolve(null);
    // Ids count up from 1 and are not reused, so a late `close` from layer 1 cannot shut layer 2.
    const id = this._nextLayer++;
    return new Promise<T | null>((resolve) => {
      const close = (value: T | null) => {
        // Only the first close counts. A second one, such as a double tap or `dispose` after a
        // choice, finds the id gone and does nothing.
        if (!this._closers.delete(id)) return;
        this._layers = this._layers.filter((layer) => layer.id !== id);
        this._rebuild();
        resolve(value);
      };
      this._closers.set(id, () => close(null));
      // A new array each time, so a reader comparing references sees the change. The newest layer
      // goes last.
      this._layers = [...this._layers, { id, node: render(close) }];
      this._rebuild();
    });
  }

  override dispose(): void {
    // Cleared first, so a call still awaited finds the screen gone when it returns and publishes
    // nothing.
    this._mounted = false;
    if (this._taxiTimer !== null) this.platform.timers.clearInterval(this._taxiTimer);
    this._taxiTimer = null;
    // Both listeners come off before their sources are disposed, so nothing those do while closing
    // reaches this state.
    this.controller.removeListener(this._onController);
    this.gps.removeListener(this._onGps);
    this.controller.dispose();
    this.sounds.dispose();
    this.gps.dispose();
    // Whoever waits for a page or sheet must not wait for ever.
    for (const close of [...this._closers.values()]) close();
    super.dispose();
  }

  private _rebuild(): void {
    this.notifyListeners();
  }
}

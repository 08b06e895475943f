/*
 * Stands in for the real map in tests: a view that logs what the map element asks of it, and a
 * host that hands that view out. Operations go through one recording step, which can also be told
 * to fail once. The host stores the settings and event callbacks on the view, so a test can fire
 * map events by hand and then read the log.
 */
import { LonLat } from "@sabrel/core-geo";
import type { MarkerImages } from "./element/sabrel_map_state.ts";
import type { MapHost } from "./map_host.ts";
import type {
  Annotation,
  CameraUpdate,
  LineOptions,
  MapView,
  MapViewEvents,
  MapViewSettings,
  Margins,
  SymbolOptions,
  VisibleRegion,
} from "./map_view.ts";

export type MapViewCall =
  | { readonly op: "addImage"; readonly name: string }
  | { readonly op: "addLine"; readonly id: number; readonly options: LineOptions }
  | { readonly op: "removeLine"; readonly id: number }
  | { readonly op: "addSymbol"; readonly id: number; readonly options: SymbolOptions }
  | { readonly op: "updateSymbol"; readonly id: number; readonly options: SymbolOptions }
  | { readonly op: "removeSymbol"; readonly id: number }
  | { readonly op: "removeCircle"; readonly id: number }
  | { readonly op: "highlightSymbol"; readonly id: number | null; readonly color: string }
  | { readonly op: "animateCamera"; readonly update: CameraUpdate }
  | { readonly op: "setPadding"; readonly padding: Margins }
  | { readonly op: "visibleRegion" };

/** A map view that records every call in order; only an image's decoding waits, as in a browser. */
export class RecordingMapView implements MapView {
  /**
   * A failing call is logged too, since it is pushed before the throw.
   */
  readonly calls: MapViewCall[] = [];
  region: VisibleRegion = { southWest: new LonLat(-7.7, 33.5), northEast: new LonLat(-7.5, 33.6) };
  /** The next call for which this answers true throws instead. */
  failWhen: ((call: MapViewCall) => boolean) | null = null;
  disposed = false;
  /** Set by `fakeMapHost` when the element makes its view. */
  settings: MapViewSettings | null = null;
  events: MapViewEvents | null = null;
  /**
   * Lines and symbols share this counter, so an id is never used twice within one view. An add
   * that fails still uses up its id.
   */
  private _nextId = 1;

  /** The calls of one operation. */
  callsOf<Op extends MapViewCall["op"]>(op: Op): Extract<MapViewCall, { op: Op }>[] {
    // The type predicate narrows the result to the asked operation, so callers can read its own
    // fields without a cast.
    return this.calls.filter((call): call is Extract<MapViewCall, { op: Op }> => call.op === op);
  }

  /**
   * Empties the same array in place, so references to it stay valid. Ids keep counting and a
   * waiting `failWhen` stays set.
   */
  clear(): void {
    this.calls.length = 0;
  }

  async addImage(name: string): Promise<void> {
    // The call is logged one microtask later, so a synchronous call made right after an addImage
    // that isn't awaited comes first in the log. A failure set by `failWhen` arrives as a rejected
    // promise.
    await Promise.resolve();
    this._record({ op: "addImage", name });
  }

  addLine(options: LineOptions): Annotation {
    const id = this._nextId++;
    this._record({ op: "addLine", id, options });
    return { id };
  }

  removeLine(line: Annotation): void {
    this._record({ op: "removeLine", id: line.id });
  }

  addSymbol(options: SymbolOptions): Annotation {
    const id = this._nextId++;
    this._record({ op: "addSymbol", id, options });
    return { id };
  }

  updateSymbol(symbol: Annotation, options: SymbolOptions): void {
    this._record({ op: "updateSymbol", id: symbol.id, options });
  }

  removeSymbol(symbol: Annotation): void {
    this._record({ op: "removeSymbol", id: symbol.id });
  }

  removeCircle(circle: Annotation): void {
    this._record({ op: "removeCircle", id: circle.id });
  }

  highlightSymbol(symbol: Annotation | null, color: string): void {
    this._record({ op: "highlightSymbol", id: symbol?.id ?? null, color });
  }

  animateCamera(update: CameraUpdate): void {
    this._record({ op: "animateCamera", update });
  }

  setPadding(padding: Margins): void {
    this._record({ op: "setPadding", padding });
  }

  visibleRegion(): VisibleRegion {
    // Reads are logged as well, so a test comparing the whole log has to count them.
    this._record({ op: "visibleRegion" });
    return this.region;
  }

  dispose(): void {
    // Sets only the flag: disposal isn't in the log, and later calls are still recorded.
    this.disposed = true;
  }

  private _record(call: MapViewCall): void {
    this.calls.push(call);
    if (this.failWhen?.(call)) {
      // Cleared before the throw, so only one call fails and a retry goes through.
      this.failWhen = null;
      throw new Error(`${call.op} failed`);
    }
  }
}

/** Images that are a few bytes each, standing for real PNGs. */
export const fakeMarkerImages: MarkerImages = {
  taxiPng: async () => new Uint8Array([1]),
  pinPng: async () => new Uint8Array([2]),
};

/** A host whose map element draws into `view`. */
export function fakeMapHost(view: RecordingMapView, images: MarkerImages = fakeMarkerImages): MapHost {
  return {
    // Returns the same view each time; a second creation overwrites its settings and events. No
    // event fires from here, so the test must call `onStyleLoaded` itself.
    async createView(_container, settings, events) {
      view.settings = settings;
      view.events = events;
      return view;
    },
    images,
  };
}

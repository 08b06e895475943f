import "maplibre-gl/dist/maplibre-gl.css";
import { LonLat } from "@sabrel/core-geo";
import type { FeatureCollection, LineString } from "geojson";
import {
  type AddLayerObject,
  AttributionControl,
  type GeoJSONSource,
  type LngLat,
  Map as MapLibreMap,
  setWorkerUrl,
} from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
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
} from "../../map_view.ts";
import { TAXI_IMAGE } from "../../marker_kind.ts";
import { PIN_SIZE } from "../../pin_style.ts";
import { PressGestures } from "../../press_gestures.ts";
import { mercatorOf, SpriteTable } from "../../sprite_table.ts";
import { DomPins } from "./dom_pins.ts";
import { DomTaxis } from "./dom_taxis.ts";
import type { EarlyStyle } from "./early_style.ts";
import { diffFeatureStore, type FeatureStore, type FeatureStoreFactory } from "./feature_store.ts";
import { markerLayer } from "./marker_layer.ts";
import { SpriteLayers } from "./sprite_layer.ts";
import { TopRowNames } from "./top_row_names.ts";

// Bundled, MapLibre's worker no longer sits next to its module; the bundler gives its address.
setWorkerUrl(workerUrl);

/** Marker images are drawn for screens of two device pixels per CSS pixel. */
export const IMAGE_PIXEL_RATIO = 2;

const LINES = "sabrel-lines";
const TAXIS = "sabrel-taxis";
const HIGHLIGHT = "sabrel-highlight";
/** Our layers from the bottom up; each is added when first needed, in its place among these. */
const LAYER_ORDER = [LINES, HIGHLIGHT, TAXIS] as const;
type LayerId = (typeof LAYER_ORDER)[number];
/**
 * Up to this many taxis are elements over the map, gliding on the compositor; more go to the GPU
 * layer and jump at each answer. Measured at rest over 30 s at 4x CPU against the bare map with
 * the same taxis: 10 to 20 elements cost 1.17-1.33x, 30 cost 2.0x, 60 1.8x, 100 2.4x, while 100
 * on the GPU layer cost 0.98x.
 */
export const DOM_TAXIS_AT_MOST = 20;
/** A pin's width on the screen, within which a taxi makes it stand aside. */
const PIN_WIDTH_PX = PIN_SIZE.width / 2;

const EMPTY: FeatureCollection = { type: "FeatureCollection", features: [] };

/**
 * The map view on MapLibre: lines are features of one GeoJSON source, drawn by a layer on top of
 * the style, each feature's look taken from its properties. The pins, the passenger's dot and the
 * taxis are elements over the canvas, stacked by their levels in one layer; the taxis glide there
 * on the compositor, or, past `DOM_TAXIS_AT_MOST`, are drawn by a layer of their own straight on
 * the GPU (under every element), as is the ring that marks one symbol there. A pin with a taxi
 * on it leans aside.
 *
 * Each layer costs the map's start its GL programs, so none comes with the style: the lines and
 * the GPU layers join when something first needs them.
 */
export class MapLibreView implements MapView {
  readonly map: MapLibreMap;
  private _nextId = 1;
  private _removed = false;
  private _lines: FeatureStore | null = null;
  /** Whether the style has loaded and our layers may be added. */
  private _styled = false;
  private _highlighted: {
    readonly id: number;
    readonly color: string;
    readonly rgb: readonly [number, number, number];
  } | null = null;
  private readonly _taxis = new SpriteTable();
  private readonly _taxiLayers = new SpriteLayers(this._taxis, TAXIS, HIGHLIGHT, IMAGE_PIXEL_RATIO);
  /** Where each symbol stands, for the ring. */
  private readonly _symbolAt = new Map<number, LonLat>();
  private readonly _markers: HTMLDivElement;
  private readonly _domTaxis: DomTaxis;
  private readonly _topRowNames: TopRowNames;
  private readonly _domPins: DomPins;
  /** Every taxi's last options, whichever way it is drawn. */
  private readonly _taxiOptions = new Map<number, SymbolOptions>();
  private _leanPending = false;
  private _padding: Margins = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    container: HTMLElement,
    settings: MapViewSettings,
    events: MapViewEvents,
    private readonly _stores: FeatureStoreFactory = diffFeatureStore,
    /** The style already on its way; none to have MapLibre fetch `styleUrl` itself. */
    private readonly _earlyStyle?: EarlyStyle,
  ) {
    this.map = new MapLibreMap({
      container,
      // Made without a style while an early one is still coming: its workers and drawing context
      // start meanwhile.
      ...(_earlyStyle ? {} : { style: settings.styleUrl }),
      center: [settings.initialCenter.lon, settings.initialCenter.lat],
      zoom: settings.initialZoom,
      bearing: 0,
      pitch: 0,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      doubleClickZoom: true,
      attributionControl: false,
      // A moved taxi is re-placed; without this it would fade out and in at every step.
      fadeDuration: 0,
    });
    this._markers = markerLayer(this.map.getCanvasContainer());
    this._domTaxis = new DomTaxis(this.map, this._markers);
    this._domPins = new DomPins(this.map, this._markers);
    const moved = () => {
      this._domPins.moved();
      this._domTaxis.moved();
    };
    this.map.on("move", moved);
    this.map.on("resize", moved);
    // Distances on the screen change with the zoom.
    this.map.on("zoomend", () => this._leanSoon());
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(new AttributionControl({ compact: true }), "bottom-right");

    this._topRowNames = new TopRowNames(this.map);
    this.map.on("style.load", () => {
      this._addLayers();
      this._topRowNames.styleLoaded();
      events.onStyleLoaded();
    });
    const presses = new PressGestures(events);
    // Pointer events start once per press, touch or mouse; a touch's mousedown comes only after it ends.
    this.map.getCanvasContainer().addEventListener("pointerdown", () => presses.pressStarted(), true);
    this.map.on("click", (e) => presses.tap(lonLatOf(e.lngLat)));
    // A long touch arrives as a contextmenu event, as does a right click.
    this.map.on("contextmenu", (e) => presses.longPress(lonLatOf(e.lngLat)));
    this.map.on("moveend", () => events.onCameraIdle());
    void _earlyStyle?.style.then((style) => {
      if (!this._removed) this.map.setStyle(style);
    });
  }

  dispose(): void {
    this._removed = true;
    this._earlyStyle?.stop();
    this._domTaxis.dispose();
    this._domPins.dispose();
    this._markers.remove();
    this.map.remove();
  }

  /** Resolves once every annotation change so far has reached the map's tiles. */
  async settled(): Promise<void> {
    await this._lines?.settled();
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
    // Decoded for its size, and to fail here on bytes that are no picture.
    const bitmap = await createImageBitmap(blob);
    if (name !== TAXI_IMAGE) {
      this._domPins.setImage(name, png, bitmap.width, bitmap.height, IMAGE_PIXEL_RATIO);
      bitmap.close();
      return;
    }
    this._domTaxis.setImage(png, bitmap.width, bitmap.height, IMAGE_PIXEL_RATIO);
    // The GPU blends premultiplied colours, as the map does.
    this._taxiLayers.setImage(await createImageBitmap(blob, { premultiplyAlpha: "premultiply" }));
  }

  /** How many taxi pictures are drawn: the elements, and what the GPU layer's last frame drew. */
  taxisDrawn(): number {
    return this._domTaxis.size + this._taxiLayers.drawn;
  }

  addLine(options: LineOptions): Annotation {
    const id = this._nextId++;
    this._lineStore().add(id, lineGeometry(options), lineProperties(options, id));
    return { id };
  }

  removeLine(line: Annotation): void {
    this._lineStore().remove(line.id);
  }

  addSymbol(options: SymbolOptions): Annotation {
    this._requireStyle();
    const id = this._nextId++;
    this._putSymbol(id, options);
    return { id };
  }

  updateSymbol(symbol: Annotation, options: SymbolOptions): void {
    this._requireStyle();
    if (options.iconImage === TAXI_IMAGE) this._domPins.remove(symbol.id);
    else if (this._taxiOptions.has(symbol.id)) this._removeTaxi(symbol.id);
    this._putSymbol(symbol.id, options);
    if (this._highlighted?.id === symbol.id) this._showRing();
  }

  removeSymbol(symbol: Annotation): void {
    this._requireStyle();
    if (this._taxiOptions.has(symbol.id)) this._removeTaxi(symbol.id);
    else this._domPins.remove(symbol.id);
    this._symbolAt.delete(symbol.id);
    if (this._highlighted?.id === symbol.id) this._showRing();
  }

  private _putSymbol(id: number, options: SymbolOptions): void {
    if (options.iconImage === TAXI_IMAGE) this._putTaxi(id, options);
    else {
      this._domPins.put(id, options);
      this._leanSoon();
    }
    this._symbolAt.set(id, options.geometry);
  }

  /** Elements while few enough, the GPU layer past that: each taxi moves when the count crosses. */
  private get _taxisAsElements(): boolean {
    return this._taxiOptions.size <= DOM_TAXIS_AT_MOST;
  }

  private _putTaxi(id: number, options: SymbolOptions): void {
    const before = this._taxisAsElements;
    this._taxiOptions.set(id, options);
    if (before !== this._taxisAsElements) this._redrawTaxis();
    else this._drawTaxi(id, options);
    this._leanSoon();
  }

  private _removeTaxi(id: number): void {
    const before = this._taxisAsElements;
    this._taxiOptions.delete(id);
    this._domTaxis.remove(id);
    this._taxis.remove(id);
    if (before !== this._taxisAsElements) this._redrawTaxis();
    this._taxiLayers.changed();
    this._leanSoon();
  }

  private _drawTaxi(id: number, options: SymbolOptions): void {
    if (this._taxisAsElements) {
      this._domTaxis.put(id, options);
      return;
    }
    this._needGpuLayers();
    this._taxis.put(id, {
      at: options.geometry,
      rotateDeg: options.iconRotate,
      size: options.iconSize,
      z: options.zIndex,
      greyed: options.greyed,
    });
    this._taxiLayers.changed();
  }

  private _redrawTaxis(): void {
    this._domTaxis.clear();
    this._taxis.clear();
    for (const [id, options] of this._taxiOptions) this._drawTaxi(id, options);
    this._taxiLayers.changed();
    this._showRing();
  }

  /** Once the calls of this turn are in: pins with a taxi on them lean aside, the others stand. */
  private _leanSoon(): void {
    if (this._leanPending) return;
    this._leanPending = true;
    queueMicrotask(() => {
      this._leanPending = false;
      if (this._removed || !this._styled) return;
      const taxis = [...this._taxiOptions.values()].map((t) =>
        this.map.project([t.geometry.lon, t.geometry.lat]),
      );
      this._domPins.leanFrom(taxis, PIN_WIDTH_PX);
    });
  }

  private _showRing(): void {
    const ringed = this._highlighted;
    const onElement = this._domTaxis.ring(ringed?.id ?? null, ringed?.color ?? "");
    const at = ringed && !onElement ? this._symbolAt.get(ringed.id) : undefined;
    if (ringed && at) this._needGpuLayers();
    this._taxiLayers.setRing(ringed && at ? { at: mercatorOf(at), rgb: ringed.rgb } : null);
  }

  /** No circle is ever added to this view: there is none to remove. */
  removeCircle(_circle: Annotation): void {}

  highlightSymbol(symbol: Annotation | null, color: string): void {
    // Drawn with the taxi's element, or by the GPU layer from one point: no re-tiling either way.
    this._highlighted = symbol === null ? null : { id: symbol.id, color, rgb: rgbOf(color) };
    this._showRing();
  }

  setPadding(padding: Margins): void {
    this._padding = padding;
    this.map.setPadding(padding);
    this._topRowNames.setHeight(padding.top);
  }

  animateCamera(update: CameraUpdate): void {
    if (update.kind === "target") {
      this.map.easeTo({ center: [update.target.lon, update.target.lat], zoom: update.zoom });
      return;
    }
    const { southWest, northEast, margins } = update;
    this.map.fitBounds(
      [
        [southWest.lon, southWest.lat],
        [northEast.lon, northEast.lat],
      ],
      // The map adds its own padding to a fit's: the margins count from the view's edges.
      {
        padding: {
          left: Math.max(0, margins.left - this._padding.left),
          top: Math.max(0, margins.top - this._padding.top),
          right: Math.max(0, margins.right - this._padding.right),
          bottom: Math.max(0, margins.bottom - this._padding.bottom),
        },
      },
    );
  }

  visibleRegion(): VisibleRegion {
    const bounds = this.map.getBounds();
    return {
      southWest: new LonLat(bounds.getWest(), bounds.getSouth()),
      northEast: new LonLat(bounds.getEast(), bounds.getNorth()),
    };
  }

  private _requireStyle(): void {
    if (!this._styled) throw new Error("the map style has not loaded yet");
  }

  /** The lines' source and layer, made at the first line. */
  private _lineStore(): FeatureStore {
    if (!this._lines) {
      this._lines = this._stores(this._source(LINES));
      this._needLayer(LINES);
    }
    return this._lines;
  }

  /** The ring and the taxis on the GPU, whose programs compile as they are added. */
  private _needGpuLayers(): void {
    this._needLayer(HIGHLIGHT);
    this._needLayer(TAXIS);
  }

  private _source(id: string): GeoJSONSource {
    this._requireStyle();
    this.map.addSource(id, { type: "geojson", data: EMPTY });
    const added = this.map.getSource<GeoJSONSource>(id);
    if (!added) throw new Error(`source ${id} was not added`);
    return added;
  }

  /** Adds one of our layers, unless there, under the next of ours already on the map. */
  private _needLayer(id: LayerId): void {
    if (!this._styled || this.map.getLayer(id)) return;
    const above = LAYER_ORDER.slice(LAYER_ORDER.indexOf(id) + 1).find((later) => this.map.getLayer(later));
    this.map.addLayer(this._layerSpec(id), above);
  }

  private _layerSpec(id: LayerId): AddLayerObject {
    switch (id) {
      case LINES:
        return {
          id,
          type: "line",
          source: LINES,
          layout: { "line-join": ["get", "join"], "line-sort-key": ["get", "order"] },
          paint: {
            "line-color": ["get", "color"],
            "line-width": ["get", "width"],
            "line-opacity": ["get", "opacity"],
            "line-blur": ["get", "blur"],
          },
        };
      case HIGHLIGHT:
        return this._taxiLayers.layers().ring;
      case TAXIS:
        return this._taxiLayers.layers().sprites;
    }
  }

  /** A new style comes without our sources; the annotations start again from none. */
  private _addLayers(): void {
    this._styled = true;
    this._lines = null;
    this._highlighted = null;
    this._taxis.clear();
    this._domTaxis.clear();
    this._domPins.clear();
    this._taxiOptions.clear();
    this._symbolAt.clear();
    this._showRing();
  }
}

/** The one conversion from MapLibre's points: a world copy's longitude comes back into −180 … 180. */
function lonLatOf(at: LngLat): LonLat {
  const wrapped = at.wrap();
  return new LonLat(wrapped.lng, wrapped.lat);
}

/** "#RRGGBB" as red, green and blue from 0 to 1; black for anything else. */
export function rgbOf(color: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return [0, 0, 0];
  return [1, 2, 3].map((k) => Number.parseInt(match[k] ?? "0", 16) / 255) as [number, number, number];
}

function lineGeometry(options: LineOptions): LineString {
  return { type: "LineString", coordinates: options.geometry.map((p) => [p.lon, p.lat]) };
}

function lineProperties(options: LineOptions, order: number) {
  return {
    join: options.lineJoin,
    color: options.lineColor,
    width: options.lineWidth,
    opacity: options.lineOpacity,
    blur: options.lineBlur ?? 0,
    // Drawn in the order added, so a casing lies under its line.
    order,
  };
}

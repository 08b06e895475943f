import "maplibre-gl/dist/maplibre-gl.css";
import { LonLat } from "@sabrel/core-geo";
import type { FeatureCollection, LineString, Point } from "geojson";
import {
  AttributionControl,
  type GeoJSONSource,
  type LngLat,
  Map as MapLibreMap,
  type SymbolLayerSpecification,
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
  SymbolOptions,
  VisibleRegion,
} from "../../map_view.ts";
import { TAXI_IMAGE } from "../../marker_kind.ts";
import { PressGestures } from "../../press_gestures.ts";
import { mercatorOf, SpriteTable } from "../../sprite_table.ts";
import type { EarlyStyle } from "./early_style.ts";
import { diffFeatureStore, type FeatureStore, type FeatureStoreFactory } from "./feature_store.ts";
import { SpriteLayers } from "./sprite_layer.ts";

// Bundled, MapLibre's worker no longer sits next to its module; the bundler gives its address.
setWorkerUrl(workerUrl);

/** Marker images are drawn for screens of two device pixels per CSS pixel. */
export const IMAGE_PIXEL_RATIO = 2;

const LINES = "sabrel-lines";
const SYMBOLS = "sabrel-symbols";
const SYMBOLS_BELOW = "sabrel-symbols-below";
const TAXIS = "sabrel-taxis";
const CIRCLES = "sabrel-circles";
const HIGHLIGHT = "sabrel-highlight";
/** Symbols under this stacking level lie below the taxis; the taxis' own levels are 2 and 3. */
const TAXI_LEVELS_FROM = 2;

const EMPTY: FeatureCollection = { type: "FeatureCollection", features: [] };

/**
 * The map view on MapLibre: lines, pins and circles are features of one GeoJSON source per kind,
 * drawn by layers on top of the style, lines under symbols under circles, each feature's look
 * taken from its properties. The taxi pictures, the many and moving ones, are drawn by a layer of
 * their own straight on the GPU (between the symbols under them and the pins over them), as is
 * the ring that marks one symbol.
 */
export class MapLibreView implements MapView {
  readonly map: MapLibreMap;
  private _nextId = 1;
  private _removed = false;
  private _lines: FeatureStore | null = null;
  private _symbols: FeatureStore | null = null;
  private _circles: FeatureStore | null = null;
  private _highlighted: { readonly id: number; readonly rgb: readonly [number, number, number] } | null =
    null;
  private readonly _taxis = new SpriteTable();
  private readonly _taxiLayers = new SpriteLayers(this._taxis, TAXIS, HIGHLIGHT, IMAGE_PIXEL_RATIO);
  /** Where each symbol stands, for the ring. */
  private readonly _symbolAt = new Map<number, LonLat>();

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
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(new AttributionControl({ compact: true }), "bottom-right");

    this.map.on("style.load", () => {
      this._addLayers();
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
    this.map.remove();
  }

  /** Resolves once every annotation change so far has reached the map's tiles. */
  async settled(): Promise<void> {
    await Promise.all([this._lines?.settled(), this._symbols?.settled(), this._circles?.settled()]);
  }

  async addImage(name: string, png: Uint8Array): Promise<void> {
    const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
    const bitmap = await createImageBitmap(blob);
    if (this.map.hasImage(name)) this.map.removeImage(name);
    this.map.addImage(name, bitmap, { pixelRatio: IMAGE_PIXEL_RATIO });
    // The GPU blends premultiplied colours, as the map does.
    if (name === TAXI_IMAGE)
      this._taxiLayers.setImage(await createImageBitmap(blob, { premultiplyAlpha: "premultiply" }));
  }

  /** How many taxi pictures the last frame drew. */
  taxisDrawn(): number {
    return this._taxiLayers.drawn;
  }

  async addLine(options: LineOptions): Promise<Annotation> {
    const id = this._nextId++;
    this._store(this._lines).add(id, lineGeometry(options), lineProperties(options, id));
    return { id };
  }

  async removeLine(line: Annotation): Promise<void> {
    this._store(this._lines).remove(line.id);
  }

  async addSymbol(options: SymbolOptions): Promise<Annotation> {
    const symbols = this._store(this._symbols);
    const id = this._nextId++;
    if (options.iconImage === TAXI_IMAGE) this._putTaxi(id, options);
    else symbols.add(id, pointGeometry(options.geometry), symbolProperties(options));
    this._symbolAt.set(id, options.geometry);
    return { id };
  }

  async updateSymbol(symbol: Annotation, options: SymbolOptions): Promise<void> {
    const symbols = this._store(this._symbols);
    const wasTaxi = this._taxis.get(symbol.id) !== undefined;
    const isTaxi = options.iconImage === TAXI_IMAGE;
    if (isTaxi) {
      if (!wasTaxi) symbols.remove(symbol.id);
      this._putTaxi(symbol.id, options);
    } else {
      if (wasTaxi) this._removeTaxi(symbol.id);
      symbols[wasTaxi ? "add" : "update"](
        symbol.id,
        pointGeometry(options.geometry),
        symbolProperties(options),
      );
    }
    this._symbolAt.set(symbol.id, options.geometry);
    if (this._highlighted?.id === symbol.id) this._showRing();
  }

  async removeSymbol(symbol: Annotation): Promise<void> {
    const symbols = this._store(this._symbols);
    if (this._taxis.get(symbol.id) !== undefined) this._removeTaxi(symbol.id);
    else symbols.remove(symbol.id);
    this._symbolAt.delete(symbol.id);
    if (this._highlighted?.id === symbol.id) this._showRing();
  }

  private _putTaxi(id: number, options: SymbolOptions): void {
    this._taxis.put(id, {
      at: options.geometry,
      rotateDeg: options.iconRotate,
      size: options.iconSize,
      z: options.zIndex,
    });
    this._taxiLayers.changed();
  }

  private _removeTaxi(id: number): void {
    this._taxis.remove(id);
    this._taxiLayers.changed();
  }

  private _showRing(): void {
    const ringed = this._highlighted;
    const at = ringed ? this._symbolAt.get(ringed.id) : undefined;
    this._taxiLayers.setRing(ringed && at ? { at: mercatorOf(at), rgb: ringed.rgb } : null);
  }

  async removeCircle(circle: Annotation): Promise<void> {
    this._store(this._circles).remove(circle.id);
  }

  async highlightSymbol(symbol: Annotation | null, color: string): Promise<void> {
    // Drawn by the GPU layer from one point: the ring moves without re-tiling anything.
    this._highlighted = symbol === null ? null : { id: symbol.id, rgb: rgbOf(color) };
    this._showRing();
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
      { padding: margins },
    );
  }

  async visibleRegion(): Promise<VisibleRegion> {
    const bounds = this.map.getBounds();
    return {
      southWest: new LonLat(bounds.getWest(), bounds.getSouth()),
      northEast: new LonLat(bounds.getEast(), bounds.getNorth()),
    };
  }

  private _store(store: FeatureStore | null): FeatureStore {
    if (!store) throw new Error("the map style has not loaded yet");
    return store;
  }

  /** A new style comes without our sources; the annotations start again from none. */
  private _addLayers(): void {
    const map = this.map;
    const source = (id: string): GeoJSONSource => {
      map.addSource(id, { type: "geojson", data: EMPTY });
      const added = map.getSource<GeoJSONSource>(id);
      if (!added) throw new Error(`source ${id} was not added`);
      return added;
    };
    this._lines = this._stores(source(LINES));
    this._symbols = this._stores(source(SYMBOLS));
    this._circles = this._stores(source(CIRCLES));
    this._highlighted = null;
    this._taxis.clear();
    this._symbolAt.clear();
    this._showRing();

    map.addLayer({
      id: LINES,
      type: "line",
      source: LINES,
      layout: { "line-join": ["get", "join"], "line-sort-key": ["get", "order"] },
      paint: {
        "line-color": ["get", "color"],
        "line-width": ["get", "width"],
        "line-opacity": ["get", "opacity"],
        "line-blur": ["get", "blur"],
      },
    });
    const taxiLayers = this._taxiLayers.layers();
    map.addLayer(taxiLayers.ring);
    const symbolLayout: SymbolLayerSpecification["layout"] = {
      "icon-image": ["get", "image"],
      "icon-size": ["get", "size"],
      "icon-rotate": ["get", "rotate"],
      "icon-anchor": ["get", "anchor"],
      "icon-rotation-alignment": "map",
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "symbol-sort-key": ["get", "z"],
    };
    map.addLayer({
      id: SYMBOLS_BELOW,
      type: "symbol",
      source: SYMBOLS,
      filter: ["<", ["get", "z"], TAXI_LEVELS_FROM],
      layout: symbolLayout,
    });
    map.addLayer(taxiLayers.sprites);
    map.addLayer({
      id: SYMBOLS,
      type: "symbol",
      source: SYMBOLS,
      filter: [">=", ["get", "z"], TAXI_LEVELS_FROM],
      layout: symbolLayout,
    });
    map.addLayer({
      id: CIRCLES,
      type: "circle",
      source: CIRCLES,
      paint: {
        "circle-radius": ["get", "radius"],
        "circle-color": ["get", "color"],
        "circle-opacity": ["get", "opacity"],
      },
    });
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

function pointGeometry(at: LonLat): Point {
  return { type: "Point", coordinates: [at.lon, at.lat] };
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

function symbolProperties(options: SymbolOptions) {
  return {
    image: options.iconImage,
    size: options.iconSize,
    rotate: options.iconRotate,
    anchor: options.iconAnchor,
    z: options.zIndex,
  };
}

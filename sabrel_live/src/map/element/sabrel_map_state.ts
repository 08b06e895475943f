import { LonLat } from "@sabrel/core-geo";
import { palette } from "../../design/palette.ts";
import type { MapCamera } from "../map_camera.ts";
import type { MapLine } from "../map_line.ts";
import type { MapMarker } from "../map_marker.ts";
import type { Annotation, LineOptions, MapView, MapViewEvents, SymbolOptions } from "../map_view.ts";
import type { MapZone } from "../map_zone.ts";
import {
  DRAWN_KINDS,
  type MarkerKind,
  markerLook,
  pinImageName,
  REQUESTED_TAXI_LEVEL,
  TAXI_IMAGE,
} from "../marker_kind.ts";
import { leastRefitMargins } from "../refit_margins.ts";

/** What the screen hands the map on every rebuild. */
export interface SabrelMapInputs {
  readonly markers: readonly MapMarker[];
  readonly lines: readonly MapLine[];
  readonly zones: readonly MapZone[];
  readonly camera: MapCamera;
  readonly onTap: (at: LonLat) => void;
  readonly onLongPress: (at: LonLat) => void;
  readonly onCameraIdle: (southWest: LonLat, northEast: LonLat) => void;
  /** Logical pixels at the map's top that the screen covers (its top row): labels' and centre's room. */
  readonly topPaddingPx?: number;
}

/** One marker ringed on the map, in a colour "#RRGGBB". */
export interface MarkerHighlight {
  readonly markerId: string;
  readonly color: string;
}

/** Where the marker images come from: the taxi picture and the pins the app draws. */
export interface MarkerImages {
  taxiPng(): Promise<Uint8Array>;
  pinPng(kind: MarkerKind): Promise<Uint8Array>;
}

const CASING_COLOR = palette.white;

/**
 * Keeps the annotations of a map view in step with the screen's plain descriptions, touching only
 * what changed. The tables hold exactly what this class knows to be on the map: they are updated
 * before a removal is asked and after an addition succeeds.
 */
export class SabrelMapState {
  private _view: MapView | null = null;
  private _shown = true;
  private _styleLoaded = false;
  /** Counts style loads, so a load overtaken by a newer one stops before touching the tables. */
  private _styleLoads = 0;
  /** The top padding the view was last given; a view starts with none. */
  private _paddedTop = 0;
  private readonly _currentMarkers = new Map<string, MapMarker>();
  private readonly _markerSymbols = new Map<string, Annotation>();
  private readonly _currentLines = new Map<string, MapLine>();
  private readonly _lineHandles = new Map<string, Annotation[]>();
  private readonly _currentZones = new Map<string, MapZone>();
  private readonly _zoneCircles = new Map<string, Annotation[]>();
  /** The marker to ring and its colour, as asked; and what the view rings now. */
  private _highlight: { readonly markerId: string; readonly color: string } | null = null;
  private _ringed: { readonly symbol: Annotation; readonly color: string } | null = null;
  /**
   * The images asked for when the map was made, so that the picture's fetch and the pins' drawing
   * overlap the map library's download instead of following the style; the first style load takes
   * them, later ones ask again.
   */
  private readonly _earlyImages = new Map<string, Promise<Uint8Array>>();

  /** What the view reports, turned into this state's operations. */
  readonly events: MapViewEvents = {
    onStyleLoaded: () => void this._onStyleLoaded(),
    onTap: (point: LonLat) => this._inputs.onTap(point),
    onLongPress: (point: LonLat) => this._inputs.onLongPress(point),
    onCameraIdle: () => this._onCameraIdle(),
  };

  constructor(
    private _inputs: SabrelMapInputs,
    private readonly _images: MarkerImages,
  ) {
    _inputs.camera.addListener(this._moveCamera);
    const early = (name: string, load: () => Promise<Uint8Array>) => {
      const bytes = load();
      // Seen by the style load that takes it; until then a failure is not unhandled.
      bytes.catch(() => {});
      this._earlyImages.set(name, bytes);
    };
    early(TAXI_IMAGE, () => _images.taxiPng());
    for (const kind of DRAWN_KINDS) early(pinImageName(kind), () => _images.pinPng(kind));
  }

  get styleLoaded(): boolean {
    return this._styleLoaded;
  }

  /** The view reported it was created. */
  viewCreated(view: MapView): void {
    this._view = view;
    this._padTop(view);
  }

  /** The screen rebuilt with new inputs: the map is brought up to them before this returns. */
  update(inputs: SabrelMapInputs): void {
    if (inputs.camera !== this._inputs.camera) {
      this._inputs.camera.removeListener(this._moveCamera);
      inputs.camera.addListener(this._moveCamera);
    }
    this._inputs = inputs;
    const view = this._view;
    if (view) this._padTop(view);
    this._scheduleSync();
  }

  /**
   * Rings one marker (the taxi of the option card in view) in the option's colour, or none.
   * The option's route is the screen's own line, drawn in the same colour. Kept across rebuilds
   * and style loads until changed.
   */
  highlight(markerId: string | null, color: string = palette.white): void {
    this._highlight = markerId === null ? null : { markerId, color };
    this._scheduleSync();
  }

  dispose(): void {
    this._shown = false;
    this._inputs.camera.removeListener(this._moveCamera);
    this._view = null;
  }

  /** Runs on every style load; a reloaded style has dropped every annotation and image. */
  async _onStyleLoaded(): Promise<void> {
    const view = this._view;
    if (!view) return;
    const load = ++this._styleLoads;
    // No synchronisation may start against the new style until the tables are emptied.
    this._styleLoaded = false;
    try {
      await view.addImage(TAXI_IMAGE, await this._imageBytes(TAXI_IMAGE, () => this._images.taxiPng()));
    } catch {
      // The taxis stay invisible; everything else works.
    }
    for (const kind of DRAWN_KINDS) {
      const name = pinImageName(kind);
      try {
        await view.addImage(name, await this._imageBytes(name, () => this._images.pinPng(kind)));
      } catch {
        // Only this kind goes without its image.
      }
    }
    if (this._view !== view || load !== this._styleLoads) return;
    for (const table of [
      this._currentMarkers,
      this._markerSymbols,
      this._currentLines,
      this._lineHandles,
      this._currentZones,
      this._zoneCircles,
    ]) {
      table.clear();
    }
    this._ringed = null;
    this._styleLoaded = true;
    this._scheduleSync();
    this._moveCamera();
    this._onCameraIdle();
  }

  private _imageBytes(name: string, load: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const early = this._earlyImages.get(name);
    if (!early) return load();
    this._earlyImages.delete(name);
    return early;
  }

  /** The padding follows the screen's measured top; the view hears only of a change. */
  private _padTop(view: MapView): void {
    const measured = this._inputs.topPaddingPx ?? 0;
    const top = Number.isFinite(measured) && measured > 0 ? Math.ceil(measured) : 0;
    if (top === this._paddedTop) return;
    this._paddedTop = top;
    view.setPadding({ left: 0, top, right: 0, bottom: 0 });
  }

  /**
   * Brings the map up to the inputs now, once the style can take annotations. A failed run stops
   * at its failing call and is reported to the console; the next rebuild tries again.
   */
  _scheduleSync(): void {
    if (!this._styleLoaded) return;
    try {
      this._sync();
    } catch (failure) {
      console.error("map synchronisation failed", failure);
    }
  }

  _sync(): void {
    const view = this._view;
    if (!view || !this._shown) return;
    const { markers, lines, zones } = this._inputs;

    // Zones are only ever taken away: the view offers no operation that adds a circle, and this app
    // passes none.
    const wantedZones = new Set(zones.map((zone) => zone.id));
    for (const id of [...this._currentZones.keys()]) {
      if (wantedZones.has(id)) continue;
      const circles = this._zoneCircles.get(id) ?? [];
      this._currentZones.delete(id);
      this._zoneCircles.delete(id);
      for (const circle of circles) view.removeCircle(circle);
    }

    const wantedLines = indexById(lines);
    for (const id of [...this._currentLines.keys()]) {
      const current = this._currentLines.get(id);
      const wanted = wantedLines.get(id);
      if (current && wanted?._sameAs(current)) continue;
      const handles = this._lineHandles.get(id) ?? [];
      this._currentLines.delete(id);
      this._lineHandles.delete(id);
      for (const handle of handles) view.removeLine(handle);
    }
    for (const listed of lines) {
      // With a repeated id the later line wins, drawn at the earlier one's place.
      const line = wantedLines.get(listed.id) ?? listed;
      if (this._currentLines.has(line.id) || line.points.length < 2) continue;
      const handles: Annotation[] = [];
      for (const options of lineOptions(line)) handles.push(view.addLine(options));
      this._lineHandles.set(line.id, handles);
      this._currentLines.set(line.id, line);
    }

    const wantedMarkers = indexById(markers);
    for (const id of [...this._currentMarkers.keys()]) {
      if (wantedMarkers.get(id)?.kind === this._currentMarkers.get(id)?.kind) continue;
      const symbol = this._markerSymbols.get(id);
      this._currentMarkers.delete(id);
      this._markerSymbols.delete(id);
      if (symbol) view.removeSymbol(symbol);
    }
    for (const listed of markers) {
      const marker = wantedMarkers.get(listed.id) ?? listed;
      const current = this._currentMarkers.get(marker.id);
      if (current?._sameAs(marker)) continue;
      const options = symbolOptions(marker);
      const symbol = this._markerSymbols.get(marker.id);
      if (symbol) view.updateSymbol(symbol, options);
      else this._markerSymbols.set(marker.id, view.addSymbol(options));
      this._currentMarkers.set(marker.id, marker);
    }

    const wantedSymbol =
      this._highlight === null ? undefined : this._markerSymbols.get(this._highlight.markerId);
    const wantedColor = this._highlight?.color ?? "";
    if (wantedSymbol === undefined) {
      const ringed = this._ringed;
      if (ringed !== null) {
        this._ringed = null;
        view.highlightSymbol(null, ringed.color);
      }
    } else if (this._ringed?.symbol.id !== wantedSymbol.id || this._ringed.color !== wantedColor) {
      this._ringed = { symbol: wantedSymbol, color: wantedColor };
      view.highlightSymbol(wantedSymbol, wantedColor);
    }
  }

  /** Carries out the waiting camera request, once a loaded style can show it. */
  readonly _moveCamera = (): void => {
    const view = this._view;
    if (!view || !this._styleLoaded) return;
    const move = this._inputs.camera.takePendingMove();
    if (!move) return;
    const frame = move.frame;
    if (!frame) {
      if (move.target) view.animateCamera({ kind: "target", target: move.target, zoom: move.zoom });
      return;
    }
    const [first] = frame;
    if (!first) return;
    if (frame.length === 1) {
      view.animateCamera({ kind: "target", target: first, zoom: 15 });
      return;
    }
    let south = first.lat;
    let north = first.lat;
    let west = first.lon;
    let east = first.lon;
    for (const point of frame) {
      south = Math.min(south, point.lat);
      north = Math.max(north, point.lat);
      west = Math.min(west, point.lon);
      east = Math.max(east, point.lon);
    }
    view.animateCamera({
      kind: "bounds",
      southWest: new LonLat(west, south),
      northEast: new LonLat(east, north),
      margins: move.margins ?? leastRefitMargins,
    });
  };

  /** Tells the screen which area is in view. */
  _onCameraIdle(): void {
    const view = this._view;
    if (!view || !this._styleLoaded) return;
    try {
      const region = view.visibleRegion();
      this._inputs.onCameraIdle(region.southWest, region.northEast);
    } catch {
      // The next camera rest reports again.
    }
  }
}

function indexById<T extends { readonly id: string }>(items: readonly T[]): Map<string, T> {
  return new Map(items.map((item) => [item.id, item]));
}

/** The casing (for a sharp line) first, so it lies under the line itself. */
function lineOptions(line: MapLine): LineOptions[] {
  const geometry = line.points;
  const drawn: LineOptions = line.soft
    ? {
        geometry,
        lineJoin: "round",
        lineColor: line.color,
        lineWidth: line.width * 0.6,
        lineOpacity: 0.85,
        lineBlur: 0.5,
      }
    : {
        geometry,
        lineJoin: "round",
        lineColor: line.color,
        lineWidth: line.width,
        lineOpacity: 1,
        lineBlur: null,
      };
  if (line.soft) return [drawn];
  return [{ ...drawn, lineColor: CASING_COLOR, lineWidth: line.width + 5 }, drawn];
}

function symbolOptions(marker: MapMarker): SymbolOptions {
  const look = markerLook(marker.kind);
  return {
    geometry: marker.position,
    iconImage: look.image,
    iconSize: look.scale,
    iconRotate: look.turns ? (marker.bearing ?? 0) : 0,
    iconAnchor: look.anchor,
    zIndex: marker.requested ? REQUESTED_TAXI_LEVEL : look.stackingLevel,
    glide: marker.glide,
    greyed: marker.greyed,
  };
}

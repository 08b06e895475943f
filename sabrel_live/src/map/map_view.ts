import type { LonLat } from "@sabrel/core-geo";
import type { MarkerGlide } from "./map_marker.ts";
import type { MarkerAnchor } from "./marker_kind.ts";

/** A platform handle of one annotation on the map view. */
export interface Annotation {
  readonly id: number;
}

export interface LineOptions {
  readonly geometry: readonly LonLat[];
  readonly lineJoin: "round";
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly lineOpacity: number;
  /** None draws a sharp line. */
  readonly lineBlur: number | null;
}

export interface SymbolOptions {
  readonly geometry: LonLat;
  readonly iconImage: string;
  readonly iconSize: number;
  /** Degrees clockwise. */
  readonly iconRotate: number;
  readonly iconAnchor: MarkerAnchor;
  /** Higher draws above. */
  readonly zIndex: number;
  /** How the symbol moves to `geometry`; none stands it there at once. */
  readonly glide: MarkerGlide | null;
  /** Drawn desaturated and faded: where it was last seen. */
  readonly greyed: boolean;
}

/** Logical pixels kept free on each side when framing bounds. */
export interface Margins {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type CameraUpdate =
  | { readonly kind: "target"; readonly target: LonLat; readonly zoom: number }
  | {
      readonly kind: "bounds";
      readonly southWest: LonLat;
      readonly northEast: LonLat;
      readonly margins: Margins;
    };

export interface VisibleRegion {
  readonly southWest: LonLat;
  readonly northEast: LonLat;
}

/**
 * The vector map view: the only operations the map element calls on it. Only decoding an image
 * waits; every annotation change takes effect within the call, and any motion (a glide, a camera
 * move) runs below the caller, in the view's own loop or on the compositor.
 */
export interface MapView {
  addImage(name: string, png: Uint8Array): Promise<void>;
  addLine(options: LineOptions): Annotation;
  removeLine(line: Annotation): void;
  addSymbol(options: SymbolOptions): Annotation;
  updateSymbol(symbol: Annotation, options: SymbolOptions): void;
  removeSymbol(symbol: Annotation): void;
  removeCircle(circle: Annotation): void;
  /** Rings one symbol in `color` ("#RRGGBB"), the one before losing its ring; none rings none. */
  highlightSymbol(symbol: Annotation | null, color: string): void;
  /** Starts the move with the view's default duration; it is not waited for. */
  animateCamera(update: CameraUpdate): void;
  /**
   * Logical pixels of the view that something covers: the centre and the framing of later camera
   * moves keep clear of them (bounds' margins count from inside this padding).
   */
  setPadding(padding: Margins): void;
  visibleRegion(): VisibleRegion;
}

/** What the view reports back. */
export interface MapViewEvents {
  onStyleLoaded(): void;
  onTap(point: LonLat): void;
  onLongPress(point: LonLat): void;
  onCameraIdle(): void;
}

/** How the view starts. */
export interface MapViewSettings {
  readonly styleUrl: string;
  readonly initialCenter: LonLat;
  readonly initialZoom: number;
}

/** Makes the view inside a container; the host decides which implementation. */
export type MapViewFactory = (
  container: HTMLElement,
  settings: MapViewSettings,
  events: MapViewEvents,
) => Promise<MapView & { dispose(): void }>;

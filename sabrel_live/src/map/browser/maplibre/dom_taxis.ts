import type { Map as MapLibreMap } from "maplibre-gl";
import { glideKeyframes, type ScreenPoint } from "../../glide_keyframes.ts";
import type { SymbolOptions } from "../../map_view.ts";
import { markerGroup } from "./marker_layer.ts";

/** How opaque a greyed taxi is drawn, beside losing its colours. */
export const GREYED_OPACITY = 0.7;

/** The ring under a highlighted taxi: a disc of this radius, in logical pixels, in a stroke of 3. */
const RING_RADIUS_PX = 20;

interface DomTaxi {
  readonly outer: HTMLDivElement;
  readonly inner: HTMLDivElement;
  readonly ring: HTMLDivElement;
  options: SymbolOptions;
  animation: Animation | null;
  /** The zoom its keyframes were projected at; pans keep them, zooms make them again. */
  keyedZoom: number;
}

/**
 * The taxis as elements over the map's canvas. Each stands at its end point (moved with the
 * camera, as the map's own markers are) and glides there by a Web Animation of its transform
 * along its path, so that between two answers only the compositor works. A camera move re-places
 * the elements; a zoom projects the remaining glide again, from the current time.
 */
export class DomTaxis {
  private readonly _layer: HTMLDivElement;
  private readonly _taxis = new Map<number, DomTaxi>();
  private _image: { url: string; width: number; height: number } | null = null;
  private _ringed: { readonly id: number; readonly color: string } | null = null;

  constructor(
    private readonly _map: MapLibreMap,
    /** The marker layer the taxis stack in, among the pins. */
    layer: HTMLElement,
    private readonly _now: () => number = Date.now,
  ) {
    this._layer = markerGroup(layer, "mapTaxis");
  }

  get size(): number {
    return this._taxis.size;
  }

  /** The picture at its logical size: `width` and `height` are its pixels, drawn at `pixelRatio`. */
  setImage(png: Uint8Array, width: number, height: number, pixelRatio: number): void {
    if (this._image) URL.revokeObjectURL(this._image.url);
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    this._image = { url, width: width / pixelRatio, height: height / pixelRatio };
    for (const taxi of this._taxis.values()) this._dress(taxi);
  }

  has(id: number): boolean {
    return this._taxis.has(id);
  }

  put(id: number, options: SymbolOptions): void {
    let taxi = this._taxis.get(id);
    if (!taxi) {
      const outer = document.createElement("div");
      const inner = document.createElement("div");
      const ring = document.createElement("div");
      outer.className = "sabrel-taxi";
      Object.assign(outer.style, { position: "absolute", left: "0", top: "0", width: "0", height: "0" });
      Object.assign(inner.style, { position: "absolute", left: "0", top: "0" });
      Object.assign(ring.style, {
        position: "absolute",
        left: `${-RING_RADIUS_PX}px`,
        top: `${-RING_RADIUS_PX}px`,
        width: `${2 * RING_RADIUS_PX}px`,
        height: `${2 * RING_RADIUS_PX}px`,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "none",
      });
      inner.appendChild(ring);
      inner.appendChild(document.createElement("img"));
      outer.appendChild(inner);
      this._layer.appendChild(outer);
      taxi = { outer, inner, ring, options, animation: null, keyedZoom: Number.NaN };
      this._taxis.set(id, taxi);
    }
    taxi.options = options;
    // Higher levels above, as the map stacks its symbols.
    taxi.outer.style.zIndex = String(options.zIndex);
    this._dress(taxi);
    this._place(taxi);
    this._glide(taxi);
    this._showRing();
  }

  remove(id: number): void {
    const taxi = this._taxis.get(id);
    if (!taxi) return;
    taxi.animation?.cancel();
    taxi.outer.remove();
    this._taxis.delete(id);
  }

  clear(): void {
    for (const id of [...this._taxis.keys()]) this.remove(id);
  }

  /** Rings one taxi in `color` ("#RRGGBB"); none rings none. Whether it is one of these taxis. */
  ring(id: number | null, color: string): boolean {
    this._ringed = id === null ? null : { id, color };
    this._showRing();
    return id !== null && this._taxis.has(id);
  }

  /** The camera moved: every taxi follows its point; a zoom projects the glides again. */
  moved(): void {
    const zoom = this._map.getZoom();
    for (const taxi of this._taxis.values()) {
      this._place(taxi);
      if (taxi.animation && taxi.keyedZoom !== zoom) this._glide(taxi);
    }
  }

  /** Where each taxi will stand, on the screen. */
  endPoints(): ScreenPoint[] {
    return [...this._taxis.values()].map((t) =>
      this._map.project([t.options.geometry.lon, t.options.geometry.lat]),
    );
  }

  dispose(): void {
    this.clear();
    this._layer.remove();
    if (this._image) URL.revokeObjectURL(this._image.url);
  }

  private _dress(taxi: DomTaxi): void {
    const img = taxi.inner.lastElementChild as HTMLImageElement | null;
    const image = this._image;
    if (!img || !image) return;
    const width = image.width * taxi.options.iconSize;
    const height = image.height * taxi.options.iconSize;
    if (img.src !== image.url) img.src = image.url;
    img.alt = "";
    Object.assign(img.style, {
      position: "absolute",
      left: `${-width / 2}px`,
      top: `${-height / 2}px`,
      width: `${width}px`,
      height: `${height}px`,
      filter: taxi.options.greyed ? "grayscale(1)" : "",
      opacity: taxi.options.greyed ? String(GREYED_OPACITY) : "",
    });
  }

  private _place(taxi: DomTaxi): void {
    const { lon, lat } = taxi.options.geometry;
    const at = this._map.project([lon, lat]);
    taxi.outer.style.transform = `translate(${at.x}px, ${at.y}px)`;
  }

  /** Starts (or starts again, from the current time) the taxi's glide to its point; none stands it there. */
  private _glide(taxi: DomTaxi): void {
    taxi.animation?.cancel();
    taxi.animation = null;
    const { glide, iconRotate, geometry } = taxi.options;
    taxi.inner.style.transform = `rotate(${iconRotate}deg)`;
    const elapsed = glide ? this._now() - glide.startMs : 0;
    if (!glide || elapsed >= glide.durationMs || glide.path.length < 2) return;
    const end = this._map.project([geometry.lon, geometry.lat]);
    const path = glide.path.map((p) => {
      const at = this._map.project([p.lon, p.lat]);
      return { x: at.x - end.x, y: at.y - end.y };
    });
    const frames = glideKeyframes(path, iconRotate).map((k) => ({
      offset: k.offset,
      transform: `translate(${k.x}px, ${k.y}px) rotate(${k.deg}deg)`,
    }));
    if (frames.length < 2) return;
    const animation = taxi.inner.animate(frames, {
      duration: glide.durationMs,
      easing: "linear",
      fill: "forwards",
    });
    animation.currentTime = Math.max(0, elapsed);
    // A glide made again on a zoom cancels this one, which rejects its promise; nothing waits on it.
    animation.finished.catch(() => {});
    // Once there, the element's own transform holds it; the finished animation lets go.
    animation.onfinish = () => {
      if (taxi.animation === animation) {
        taxi.animation = null;
        animation.cancel();
      }
    };
    taxi.animation = animation;
    taxi.keyedZoom = this._map.getZoom();
  }

  private _showRing(): void {
    for (const [id, taxi] of this._taxis) {
      const ringed = this._ringed?.id === id ? this._ringed : null;
      taxi.ring.style.display = ringed ? "block" : "none";
      if (ringed) {
        taxi.ring.style.border = `3px solid ${ringed.color}`;
        // The disc at 35 % of the colour, as the GPU layer draws it.
        taxi.ring.style.background = `${ringed.color}59`;
      }
    }
  }
}

import type { Map as MapLibreMap } from "maplibre-gl";
import type { ScreenPoint } from "../../glide_keyframes.ts";
import type { SymbolOptions } from "../../map_view.ts";
import { pinLeanDeg } from "../../pin_lean.ts";
import { GREYED_OPACITY } from "./dom_taxis.ts";
import { markerGroup } from "./marker_layer.ts";

interface DomPin {
  readonly outer: HTMLDivElement;
  readonly img: HTMLImageElement;
  options: SymbolOptions;
  /** How far it leans aside now, beyond its own rotation. */
  leanDeg: number;
}

interface PinImage {
  readonly url: string;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * The pins and the passenger's dot as elements over the map's canvas, in the layer the taxis
 * stack in: they cost the map's start no GL program. Each picture stands on its point by its
 * anchor (a pin's tip, the dot's middle) and follows the camera; a pin with a taxi within its
 * width on the screen leans aside about its tip.
 */
export class DomPins {
  private readonly _group: HTMLDivElement;
  private readonly _pins = new Map<number, DomPin>();
  private readonly _images = new Map<string, PinImage>();

  constructor(
    private readonly _map: MapLibreMap,
    /** The marker layer the pins stack in, among the taxis. */
    layer: HTMLElement,
  ) {
    this._group = markerGroup(layer, "mapPins");
  }

  /** A picture by its name: `width` and `height` are its pixels, drawn at `pixelRatio`. */
  setImage(name: string, png: Uint8Array, width: number, height: number, pixelRatio: number): void {
    const old = this._images.get(name);
    if (old) URL.revokeObjectURL(old.url);
    const url = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" }));
    this._images.set(name, { url, width: width / pixelRatio, height: height / pixelRatio });
    for (const pin of this._pins.values()) if (pin.options.iconImage === name) this._dress(pin);
  }

  has(id: number): boolean {
    return this._pins.has(id);
  }

  put(id: number, options: SymbolOptions): void {
    let pin = this._pins.get(id);
    if (!pin) {
      const outer = document.createElement("div");
      const img = document.createElement("img");
      outer.className = "sabrel-pin";
      Object.assign(outer.style, { position: "absolute", left: "0", top: "0", width: "0", height: "0" });
      img.alt = "";
      img.style.position = "absolute";
      outer.appendChild(img);
      this._group.appendChild(outer);
      pin = { outer, img, options, leanDeg: 0 };
      this._pins.set(id, pin);
    }
    pin.options = options;
    // Higher levels above, among the taxis too.
    pin.outer.style.zIndex = String(options.zIndex);
    this._dress(pin);
    this._place(pin);
  }

  remove(id: number): void {
    this._pins.get(id)?.outer.remove();
    this._pins.delete(id);
  }

  clear(): void {
    for (const id of [...this._pins.keys()]) this.remove(id);
  }

  /** The camera moved: every pin follows its point. */
  moved(): void {
    for (const pin of this._pins.values()) this._place(pin);
  }

  /** Each pin leans away from the nearest taxi (on the screen) within `widthPx` of its tip, else stands. */
  leanFrom(taxis: readonly ScreenPoint[], widthPx: number): void {
    for (const pin of this._pins.values()) {
      const leanDeg =
        pin.options.iconAnchor === "bottom" ? Math.round(pinLeanDeg(this._at(pin), taxis, widthPx)) : 0;
      if (leanDeg === pin.leanDeg) continue;
      pin.leanDeg = leanDeg;
      this._turn(pin);
    }
  }

  dispose(): void {
    this.clear();
    this._group.remove();
    for (const image of this._images.values()) URL.revokeObjectURL(image.url);
    this._images.clear();
  }

  private _dress(pin: DomPin): void {
    const { img, options } = pin;
    const image = this._images.get(options.iconImage);
    if (!image) {
      img.removeAttribute("src");
      img.style.display = "none";
      return;
    }
    const width = image.width * options.iconSize;
    const height = image.height * options.iconSize;
    const bottom = options.iconAnchor === "bottom";
    if (img.src !== image.url) img.src = image.url;
    Object.assign(img.style, {
      display: "",
      left: `${-width / 2}px`,
      top: `${bottom ? -height : -height / 2}px`,
      width: `${width}px`,
      height: `${height}px`,
      // Turned about its anchor, as the map turns its icons.
      transformOrigin: bottom ? "50% 100%" : "50% 50%",
      filter: options.greyed ? "grayscale(1)" : "",
      opacity: options.greyed ? String(GREYED_OPACITY) : "",
    });
    this._turn(pin);
  }

  private _turn(pin: DomPin): void {
    const deg = pin.options.iconRotate + (pin.options.iconAnchor === "bottom" ? pin.leanDeg : 0);
    pin.img.style.transform = deg === 0 ? "" : `rotate(${deg}deg)`;
  }

  private _at(pin: DomPin): ScreenPoint {
    return this._map.project([pin.options.geometry.lon, pin.options.geometry.lat]);
  }

  private _place(pin: DomPin): void {
    const at = this._at(pin);
    pin.outer.style.transform = `translate(${at.x}px, ${at.y}px)`;
  }
}

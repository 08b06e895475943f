import type { GeoJSONSource, LayerSpecification, Map as MapLibreMap } from "maplibre-gl";

const SOURCE = "sabrel-top-row";
const IMAGE = "sabrel-top-row";
export const TOP_ROW_LAYER = "sabrel-top-row";

/**
 * Keeps the style's names from under the controls that sit over the map's top. The map's padding
 * moves only its centre; names are placed over the whole canvas. So an unseen symbol as wide and
 * tall as that row is placed there, above every name: placed first, it wins its room, and a name
 * it would overlap is not drawn. It is set again each time the camera comes to rest; while the
 * camera moves it moves with the map. Drawn at no opacity, it costs no drawing program.
 */
export class TopRowNames {
  private _height = 0;
  private _styled = false;
  /** The image's size now, to replace it only when the row or the canvas changes. */
  private _image = { width: 0, height: 0 };

  constructor(private readonly _map: MapLibreMap) {
    _map.on("moveend", () => this._place());
    _map.on("resize", () => this._place());
  }

  /** The row's height in CSS pixels: 0 frees the whole canvas again. */
  setHeight(px: number): void {
    this._height = Math.max(0, Math.round(px));
    this._place();
  }

  /** After a style has loaded, whose layers replace ours. */
  styleLoaded(): void {
    this._styled = true;
    this._image = { width: 0, height: 0 };
    this._place();
  }

  private _place(): void {
    const map = this._map;
    if (!this._styled) return;
    const width = Math.round(map.getContainer().clientWidth);
    const height = this._height;
    this._ensureLayer();
    const source = map.getSource<GeoJSONSource>(SOURCE);
    if (source === undefined) return;
    if (width === 0 || height === 0) {
      void source.setData({ type: "FeatureCollection", features: [] });
      return;
    }
    if (width !== this._image.width || height !== this._image.height) {
      if (map.hasImage(IMAGE)) map.removeImage(IMAGE);
      map.addImage(IMAGE, { width, height, data: new Uint8Array(width * height * 4) });
      this._image = { width, height };
    }
    const middle = map.unproject([width / 2, height / 2]);
    void source.setData({
      type: "Feature",
      properties: {},
      geometry: { type: "Point", coordinates: [middle.lng, middle.lat] },
    });
  }

  private _ensureLayer(): void {
    const map = this._map;
    if (map.getSource(SOURCE) === undefined) {
      map.addSource(SOURCE, { type: "geojson", data: { type: "FeatureCollection", features: [] } });
    }
    if (map.getLayer(TOP_ROW_LAYER) === undefined) map.addLayer(topRowLayer);
  }
}

const topRowLayer: LayerSpecification = {
  id: TOP_ROW_LAYER,
  type: "symbol",
  source: SOURCE,
  layout: {
    "icon-image": IMAGE,
    "icon-anchor": "center",
    "icon-rotation-alignment": "viewport",
    "icon-pitch-alignment": "viewport",
    // Always placed, and in the way of every name placed after it.
    "icon-allow-overlap": true,
    "icon-ignore-placement": false,
    "icon-padding": 0,
  },
  paint: { "icon-opacity": 0 },
};

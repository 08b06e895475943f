// The yardstick: MapLibre alone in the same box with the same style; with `taxis=1` it also draws the
// taxi picture at the same places, with no app code around it.
import "maplibre-gl/dist/maplibre-gl.css";
import { Map as MapLibreMap, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import taxiUrl from "../../../sabrel_live/assets/taxi.png?url";
import { CENTER, frameDrawn, step, styleUrl, TAXIS, taxisAround } from "./first_frame.ts";

step("script");
setWorkerUrl(workerUrl);
const withTaxis = new URLSearchParams(location.search).get("taxis") === "1";
const container = document.getElementById("map");
if (!container) throw new Error("no #map");
const map = new MapLibreMap({
  container,
  style: styleUrl(),
  center: [CENTER.lon, CENTER.lat],
  zoom: 13,
  attributionControl: false,
  fadeDuration: 0,
});
step("map made");
let styled = false;
let taxisAdded = false;
map.on("style.load", () => {
  step("style loaded");
  styled = true;
  if (!withTaxis) return;
  void (async () => {
    const bytes = await (await fetch(taxiUrl)).blob();
    map.addImage("taxi", await createImageBitmap(bytes), { pixelRatio: 2 });
    map.addSource("taxis", {
      type: "geojson",
      data: {
        type: "FeatureCollection",
        features: taxisAround(TAXIS).map((t, id) => ({
          type: "Feature",
          id,
          geometry: { type: "Point", coordinates: [t.at.lon, t.at.lat] },
          properties: { rotate: t.bearing },
        })),
      },
    });
    map.addLayer({
      id: "taxis",
      type: "symbol",
      source: "taxis",
      layout: {
        "icon-image": "taxi",
        "icon-size": 0.26,
        "icon-rotate": ["get", "rotate"],
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
      },
    });
    step("taxis added");
    taxisAdded = true;
  })();
});
map.on("render", () => {
  if (!styled) return;
  step("background drawn");
  if (
    withTaxis &&
    !(taxisAdded && map.isSourceLoaded("taxis") && map.querySourceFeatures("taxis").length > 0)
  )
    return;
  frameDrawn();
});

// The yardstick: MapLibre alone in the same box with the same style; with `taxis=1` it also draws the
// taxi picture at the same places, with no app code around it. With `taxis=live` (served by the
// stand-in, `key` its API key) it shows the stand-in's moving taxis in view, read every 5 s as the
// app's home reads them.
import "maplibre-gl/dist/maplibre-gl.css";
import { Map as MapLibreMap, setWorkerUrl } from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url";
import taxiUrl from "../../../sabrel_live/assets/taxi.png?url";
import { CENTER, frameDrawn, step, styleUrl, TAXIS, taxisAround } from "./first_frame.ts";

step("script");
setWorkerUrl(workerUrl);
const params = new URLSearchParams(location.search);
const live = params.get("taxis") === "live";
const withTaxis = params.get("taxis") === "1" || live;
// Live taxis are shown around the passenger's place, as the app's home centres on it.
const [lon = CENTER.lon, lat = CENTER.lat] = (params.get("center") ?? "")
  .split(",")
  .filter(Boolean)
  .map(Number);
const container = document.getElementById("map");
if (!container) throw new Error("no #map");
const map = new MapLibreMap({
  container,
  style: styleUrl(),
  center: [lon, lat],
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
        features: (live ? [] : taxisAround(TAXIS)).map((t, id) => ({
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
    if (live) {
      await showLiveTaxis();
      setInterval(() => void showLiveTaxis(), 5000);
    }
  })();
});
/** The stand-in's taxis in the visible area, as the app asks for them. */
async function showLiveTaxis(): Promise<void> {
  const bounds = map.getBounds();
  const query = new URLSearchParams({
    a: "taxis",
    min_lon: bounds.getWest().toFixed(6),
    min_lat: bounds.getSouth().toFixed(6),
    max_lon: bounds.getEast().toFixed(6),
    max_lat: bounds.getNorth().toFixed(6),
  });
  const response = await fetch(`/api/index.php?${query}`, {
    headers: { "X-Sabrel-Key": params.get("key") ?? "", "X-Sabrel-Device": "rider-barebench001" },
  });
  const { taxis } = (await response.json()) as { taxis: { lon: number; lat: number; bearing?: number }[] };
  const source = map.getSource("taxis");
  if (source?.type !== "geojson") return;
  (source as import("maplibre-gl").GeoJSONSource).setData({
    type: "FeatureCollection",
    features: taxis.map((t, id) => ({
      type: "Feature",
      id,
      geometry: { type: "Point", coordinates: [t.lon, t.lat] },
      properties: { rotate: t.bearing ?? 0 },
    })),
  });
}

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

// The app's map as the home screen mounts it: a React root, the map element filling the screen with
// the passenger's dot and the taxis around, the default browser host behind it. The host is wrapped
// only to see MapLibre's frames and to note the steps on the way.
import { MapCamera, type MapHost, MapHostContext, MapMarker, MarkerKind } from "@sabrel/live";
import { browserMapHost } from "@sabrel/live/browser";
import { SabrelMap } from "@sabrel/live/map_element";
import type { MapLibreView } from "@sabrel/live/maplibre";
import { useMemo } from "react";
import { createRoot } from "react-dom/client";
import { CENTER, frameDrawn, step, styleUrl, TAXIS, taxisAround } from "./first_frame.ts";

step("script");

const markers = [
  new MapMarker("me", MarkerKind.me, CENTER),
  ...taxisAround(TAXIS).map((t, i) => new MapMarker(`taxi-${i}`, MarkerKind.taxi, t.at, t.bearing)),
];

const watchingHost: MapHost = {
  async createView(container, settings, events) {
    step("view asked");
    let styled = false;
    const view = await browserMapHost.createView(container, settings, {
      ...events,
      onStyleLoaded() {
        step("style loaded");
        styled = true;
        events.onStyleLoaded();
      },
    });
    step("map made");
    const map = (view as unknown as MapLibreView).map;
    map.on("render", () => {
      if (styled) step("background drawn");
      // The taxis are drawn by their own GPU layer, which counts what its last frame drew.
      if ((view as unknown as MapLibreView).taxisDrawn() < TAXIS) return;
      frameDrawn();
    });
    // The steps of the first synchronisation, as the map element calls the view.
    let symbols = 0;
    return new Proxy(view, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          if (key === "addImage") step(`image ${String(args[0])} asked`);
          if (key === "addSymbol" && ++symbols === markers.length) step("markers handed over");
          const result = value.apply(target, args);
          if (key === "addImage")
            void (result as Promise<void>).then(() => step(`image ${String(args[0])} registered`));
          return result;
        };
      },
    });
  },
  images: {
    async taxiPng() {
      step("taxi picture asked");
      const png = await browserMapHost.images.taxiPng();
      step("taxi picture read");
      return png;
    },
    async pinPng(kind) {
      step(`pin ${kind} asked`);
      const png = await browserMapHost.images.pinPng(kind);
      step(`pin ${kind} drawn`);
      return png;
    },
  },
};

function HomeMap() {
  const camera = useMemo(() => new MapCamera(), []);
  const style = useMemo(styleUrl, []);
  return (
    <SabrelMap
      markers={markers}
      lines={[]}
      zones={[]}
      camera={camera}
      onTap={() => {}}
      onLongPress={() => {}}
      onCameraIdle={() => {}}
      styleUrl={style}
      initialCenter={CENTER}
    />
  );
}

const container = document.getElementById("map");
if (!container) throw new Error("no #map");
createRoot(container).render(
  <MapHostContext.Provider value={watchingHost}>
    <HomeMap />
  </MapHostContext.Provider>,
);
step("rendered");

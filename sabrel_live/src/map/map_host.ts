import { createContext } from "react";
import { fetchStyleEarly } from "./browser/early_style.ts";
import type { MapViewFactory } from "./map_view.ts";
import type { MarkerImages } from "./sabrel_map_state.ts";

/** The platform behind the map element: how its view is made and where its images come from. */
export interface MapHost {
  readonly createView: MapViewFactory;
  readonly images: MarkerImages;
}

// The browser's pieces load with the first map shown, which keeps MapLibre out of everything else.
export const browserMapHost: MapHost = {
  async createView(container, settings, events) {
    // The style comes down beside the library rather than after it.
    const style = fetchStyleEarly(settings.styleUrl);
    const { MapLibreView } = await import("./browser/maplibre_view.ts");
    return new MapLibreView(container, settings, events, undefined, style);
  },
  images: {
    async taxiPng() {
      const { browserMarkerImages } = await import("./browser/marker_images.ts");
      return browserMarkerImages.taxiPng();
    },
    async pinPng(kind) {
      const { browserMarkerImages } = await import("./browser/marker_images.ts");
      return browserMarkerImages.pinPng(kind);
    },
  },
};

/** Tests and other hosts provide their own. */
export const MapHostContext = createContext<MapHost>(browserMapHost);

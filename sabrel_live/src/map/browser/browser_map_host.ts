import type { MapHost } from "../map_host.ts";
import { fetchStyleEarly } from "./early_style.ts";

// The browser's pieces load with the first map shown, which keeps MapLibre out of everything else.
export const browserMapHost: MapHost = {
  async createView(container, settings, events) {
    // The style comes down beside the library rather than after it.
    const style = fetchStyleEarly(settings.styleUrl);
    const { MapLibreView } = await import("./maplibre_view.ts");
    return new MapLibreView(container, settings, events, undefined, style);
  },
  images: {
    async taxiPng() {
      const { browserMarkerImages } = await import("./marker_images.ts");
      return browserMarkerImages.taxiPng();
    },
    async pinPng(kind) {
      const { browserMarkerImages } = await import("./marker_images.ts");
      return browserMarkerImages.pinPng(kind);
    },
  },
};

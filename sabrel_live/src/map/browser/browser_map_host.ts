import { systemTimers } from "../../ride/rider_controller.ts";
import type { MapHost } from "../map_host.ts";
import { afterFirstPaint } from "./after_paint.ts";
import { fetchStyleUntilLoaded } from "./maplibre/early_style.ts";

// The browser's pieces load with the first map shown, which keeps MapLibre out of everything else;
// MapLibre waits for the screen around the map to be drawn first.
export const browserMapHost: MapHost = {
  async createView(container, settings, events) {
    // The style comes down beside the library rather than after it, and again until it has come.
    const style = fetchStyleUntilLoaded(settings.styleUrl, systemTimers);
    try {
      await afterFirstPaint();
      const { MapLibreView } = await import("./maplibre/maplibre_view.ts");
      return new MapLibreView(container, settings, events, undefined, style);
    } catch (failure) {
      // No view to stop it later.
      style.stop();
      throw failure;
    }
  },
  images: {
    async taxiPng() {
      const { browserMarkerImages } = await import("./maplibre/marker_images.ts");
      return browserMarkerImages.taxiPng();
    },
    async pinPng(kind) {
      const { browserMarkerImages } = await import("./maplibre/marker_images.ts");
      return browserMarkerImages.pinPng(kind);
    },
  },
};

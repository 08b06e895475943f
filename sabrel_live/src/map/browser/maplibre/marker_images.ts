import type { MarkerImages } from "../../element/sabrel_map_state.ts";
import { _pinPng } from "./pin_png.ts";

// Looked up at build time, so a build without the picture makes no request for it.
const taxiPicture = Object.values(
  import.meta.glob<string>("../../../../assets/taxi.png", { eager: true, query: "?url", import: "default" }),
)[0];

export const browserMarkerImages: MarkerImages = {
  async taxiPng() {
    if (!taxiPicture) throw new Error("the app has no taxi picture");
    const response = await fetch(taxiPicture);
    if (!response.ok) throw new Error(`taxi picture: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  pinPng: _pinPng,
};

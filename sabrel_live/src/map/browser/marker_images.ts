import type { MarkerImages } from "../sabrel_map_state.ts";
import { _pinPng } from "./pin_png.ts";

// Resolved by the bundler at build time; a missing picture only fails at run time, where it is ignored.
const TAXI_PICTURE = new URL("../../../assets/taxi.png", import.meta.url);

export const browserMarkerImages: MarkerImages = {
  async taxiPng() {
    const response = await fetch(TAXI_PICTURE);
    if (!response.ok) throw new Error(`taxi picture: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
  pinPng: _pinPng,
};

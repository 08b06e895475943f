// The browser's map pieces: kept out of the package barrel so MapLibre loads only where a map is shown.
export * from "./feature_store.ts";
export * from "./maplibre_view.ts";
export * from "./marker_images.ts";
export * from "./pin_png.ts";

/**
 * The one stacking context over the map's canvas that every marker element joins, pins and taxis
 * alike, so that their levels order them among one another, and never above what covers the map.
 * Taps pass through to the map.
 */
export function markerLayer(canvasContainer: HTMLElement): HTMLDivElement {
  const layer = document.createElement("div");
  layer.dataset.testid = "mapMarkers";
  Object.assign(layer.style, {
    position: "absolute",
    inset: "0",
    zIndex: "0",
    pointerEvents: "none",
    overflow: "hidden",
  });
  canvasContainer.appendChild(layer);
  return layer;
}

/** A group of marker elements inside the layer; without a level of its own, its members stack among the others'. */
export function markerGroup(layer: HTMLElement, testId: string): HTMLDivElement {
  const group = document.createElement("div");
  group.dataset.testid = testId;
  Object.assign(group.style, { position: "absolute", inset: "0" });
  layer.appendChild(group);
  return group;
}

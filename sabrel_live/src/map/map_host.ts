import { createContext, useContext } from "react";
import type { MarkerImages } from "./element/sabrel_map_state.ts";
import type { MapViewFactory } from "./map_view.ts";

/** The platform behind the map element: how its view is made and where its images come from. */
export interface MapHost {
  readonly createView: MapViewFactory;
  readonly images: MarkerImages;
}

/** The app provides its platform's host (the browser's is `browserMapHost`); tests their own. */
export const MapHostContext = createContext<MapHost | null>(null);

export function useMapHost(): MapHost {
  const host = useContext(MapHostContext);
  if (host === null)
    throw new Error("A map is shown without a MapHostContext provider: the app provides one");
  return host;
}

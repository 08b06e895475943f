import type { LonLat } from "@sabrel/core-geo";
import type { MapCamera } from "@sabrel/live";
import { frameMargins } from "../../map/frame_margins.ts";
import type { HomeSnapshot } from "../home_snapshot.ts";
import type { Reaction } from "./reaction.ts";

const outside = (at: LonLat, area: HomeSnapshot["visibleArea"]) => {
  if (area === null) return false;
  const [sw, ne] = area;
  return at.lon < sw.lon || at.lon > ne.lon || at.lat < sw.lat || at.lat > ne.lat;
};

/**
 * A destination chosen by its name (the places sheet, a saved place) that lies off the map is
 * framed with the passenger at once, whether or not a taxi fits: the passenger chose it unseen.
 */
export const frameChosenPlace =
  (camera: Pick<MapCamera, "fit">): Reaction =>
  (previous, next) => {
    const destination = next.ride.destination;
    if (destination === null || destination === previous.ride.destination) return;
    const chosen = next.chosenPlace?.at;
    if (chosen?.lon !== destination.lon || chosen.lat !== destination.lat) return;
    if (!outside(destination, next.visibleArea)) return;
    camera.fit(next.here ? [next.here, destination] : [destination], frameMargins(next.covered));
  };

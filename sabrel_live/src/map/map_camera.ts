import type { LonLat } from "@sabrel/core-geo";
import { Observable } from "../observable.ts";
import type { Margins } from "./map_view.ts";

/** A camera request: a point at a zoom, or a set of points to frame (zoom then unused). */
export interface CameraMove {
  readonly target: LonLat | null;
  readonly frame: readonly LonLat[] | null;
  readonly zoom: number;
  /** Room kept around a frame; none keeps the map's own least margins. */
  readonly margins: Margins | null;
}

/** Holds the one camera request the map has not carried out yet; a newer one replaces it. */
export class MapCamera extends Observable {
  pendingMove: CameraMove | null = null;

  center(at: LonLat): void {
    this.pendingMove = { target: at, frame: null, zoom: 15, margins: null };
    this.notifyListeners();
  }

  /** `margins`: what covers the map's edges as measured by the screen, when it knows. */
  fit(points: readonly LonLat[], margins: Margins | null = null): void {
    if (points.length === 0) return;
    this.pendingMove = { target: null, frame: Object.freeze([...points]), zoom: 0, margins };
    this.notifyListeners();
  }

  /** Hands the waiting request over and forgets it. */
  takePendingMove(): CameraMove | null {
    const move = this.pendingMove;
    this.pendingMove = null;
    return move;
  }
}

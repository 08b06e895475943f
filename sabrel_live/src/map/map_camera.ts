import type { LonLat } from "@sabrel/core-geo";
import { Observable } from "../observable.ts";

/** A camera request: a point at a zoom, or a set of points to frame (zoom then unused). */
export interface CameraMove {
  readonly target: LonLat | null;
  readonly frame: readonly LonLat[] | null;
  readonly zoom: number;
}

/** Holds the one camera request the map has not carried out yet; a newer one replaces it. */
export class MapCamera extends Observable {
  pendingMove: CameraMove | null = null;

  center(at: LonLat): void {
    this.pendingMove = { target: at, frame: null, zoom: 15 };
    this.notifyListeners();
  }

  fit(points: readonly LonLat[]): void {
    if (points.length === 0) return;
    this.pendingMove = { target: null, frame: Object.freeze([...points]), zoom: 0 };
    this.notifyListeners();
  }

  /** Hands the waiting request over and forgets it. */
  takePendingMove(): CameraMove | null {
    const move = this.pendingMove;
    this.pendingMove = null;
    return move;
  }
}

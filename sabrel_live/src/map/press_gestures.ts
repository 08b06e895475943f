import type { LonLat } from "@sabrel/core-geo";
import type { MapViewEvents } from "./map_view.ts";

/**
 * Tells taps from long presses on the map. The browser ends a long press (a long touch, a right
 * or control click) with a click where the finger lifts, which would choose a destination just
 * after the long press set the passenger's position; the press that was long makes no tap.
 */
export class PressGestures {
  private _long = false;

  constructor(private readonly _events: Pick<MapViewEvents, "onTap" | "onLongPress">) {}

  /** A finger or a mouse button went down: a new press, not long yet. */
  pressStarted(): void {
    this._long = false;
  }

  longPress(point: LonLat): void {
    this._long = true;
    this._events.onLongPress(point);
  }

  tap(point: LonLat): void {
    if (this._long) {
      this._long = false;
      return;
    }
    this._events.onTap(point);
  }
}

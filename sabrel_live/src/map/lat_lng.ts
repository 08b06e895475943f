import { LonLat } from "@sabrel/core-geo";

/**
 * The map view's own point: latitude first, clamped to −90 … 90, longitude wrapped into
 * −180 … 180 (180 itself becomes −180).
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
    Object.freeze(this);
  }
}

export function _latLng(at: LonLat): LatLng {
  return new LatLng(at.lat, at.lon);
}

export function _lonLat(point: LatLng): LonLat {
  return new LonLat(point.longitude, point.latitude);
}

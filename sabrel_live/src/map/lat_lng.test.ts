/*
 * Pins down how a point's latitude is clamped and its longitude wrapped, and that converting
 * between the two coordinate orders loses nothing.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { _latLng, _lonLat, LatLng } from "./lat_lng.ts";

describe("LatLng", () => {
  // Longitude 190 wraps as 370 % 360 = 10, less 180, giving -170; 540 lands on -180, as 180 does.
  it.each([
    [33.5731, -7.6192, 33.5731, -7.6192],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -180, 0, -180],
  ])("(%s, %s) is kept as (%s, %s)", (lat, lng, wantLat, wantLng) => {
    const point = new LatLng(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([wantLat, wantLng]);
  });

  it("turns LonLat into the view's order and back", () => {
    const at = new LonLat(-7.6192, 33.5731);
    expect(_latLng(at)).toEqual(new LatLng(33.5731, -7.6192));
    expect(_lonLat(_latLng(at))).toEqual(at);
  });
});

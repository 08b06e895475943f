// @vitest-environment happy-dom
import { LonLat } from "@sabrel/core-geo";
import type { Map as MapLibreMap } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import type { SymbolOptions } from "../../map_view.ts";
import { DomTaxis } from "./dom_taxis.ts";

/** A flat camera: `scale` pixels a degree, the camera's place at the screen's origin. */
function fakeMap() {
  const container = document.createElement("div");
  const camera = { lon: 0, lat: 0, scale: 1000 };
  const map = {
    getCanvasContainer: () => container,
    // One zoom level doubles the scale, as on the real map. A pan leaves this value unchanged,
    // which is how `moved()` tells it from a zoom.
    getZoom: () => Math.log2(camera.scale),
    project: ([lon, lat]: [number, number]) => ({
      x: (lon - camera.lon) * camera.scale,
      y: -(lat - camera.lat) * camera.scale,
    }),
  };
  return { map: map as unknown as MapLibreMap, camera, container };
}

/**
 * The default point is also the last point of the glide's path below, so a glide's final keyframe
 * has no offset from the element's place.
 */
const taxi = (glide: SymbolOptions["glide"], at = new LonLat(0.125, 0)): SymbolOptions => ({
  geometry: at,
  iconImage: "sabrel-taxi",
  iconSize: 0.26,
  iconRotate: 90,
  iconAnchor: "center",
  zIndex: 5,
  glide,
  greyed: false,
});

/** The taxi's element, its glide and the glide's keyframes as [offset, transform]. */
function shown(container: HTMLElement) {
  const outer = container.querySelector<HTMLElement>(".sabrel-taxi");
  const inner = outer?.firstElementChild as HTMLElement | null;
  // A cancelled animation is no longer listed, so after a glide is made again this finds the new
  // one.
  const [animation] = inner?.getAnimations() ?? [];
  const frames = (animation?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
  return {
    outer: outer?.style.transform,
    inner: inner?.style.transform,
    animation,
    frames: frames.map((k) => [k.offset, k.transform]),
  };
}

describe("DomTaxis", () => {
  const glide = { path: [new LonLat(0, 0), new LonLat(0.125, 0)], startMs: 10_000, durationMs: 4_000 };

  it("glides from the time it is at, keeps the glide through a pan, projects it again on a zoom", () => {
    const { map, camera, container } = fakeMap();
    // Read through the closure at each call, so the test can set the time later. Here 1 s of the 4
    // s glide has passed.
    let now = 11_000;
    const taxis = new DomTaxis(map, container, () => now);
    taxis.put(1, taxi(glide));
    const first = shown(container);
    expect(first.outer).toBe("translate(125px, 0px)");
    // Keyframes are offsets from the end point: the start is (0 - 0.125) * 1000 = -125 px. They
    // cover the whole path even when part of it is over; `currentTime` does the skipping.
    expect(first.frames).toEqual([
      [0, "translate(-125px, 0px) rotate(90deg)"],
      [1, "translate(0px, 0px) rotate(90deg)"],
    ]);
    // The DOM's own clock runs on from there while the test does.
    expect(Number(first.animation?.currentTime)).toBeGreaterThanOrEqual(1_000);
    expect(Number(first.animation?.currentTime)).toBeLessThan(1_500);

    camera.lon = -0.0625;
    taxis.moved();
    const panned = shown(container);
    expect(panned.outer).toBe("translate(187.5px, 0px)");
    // A pan shifts the path and its end alike, so the offsets between them still hold and only the
    // outer element moves.
    expect(panned.animation).toBe(first.animation);

    now = 12_000;
    // At twice the scale the same start lies 250 px from the end, so the old keyframes no longer
    // fit. The new animation must enter at 12,000 - 10,000 = 2,000 ms, not at its beginning.
    camera.scale = 2000;
    taxis.moved();
    const zoomed = shown(container);
    expect(zoomed.animation).not.toBe(first.animation);
    expect(zoomed.frames[0]).toEqual([0, "translate(-250px, 0px) rotate(90deg)"]);
    expect(Number(zoomed.animation?.currentTime)).toBeGreaterThanOrEqual(2_000);
    expect(Number(zoomed.animation?.currentTime)).toBeLessThan(2_500);
  });

  // From start 0 the elapsed 11,000 ms exceeds the 4,000 ms duration. Both cases return before any
  // animation is made, after the bearing has been set on the inner element.
  it.each([
    ["no glide", null],
    ["a glide already over", { ...glide, startMs: 0 }],
  ])("stands a taxi with %s at its point, turned by its bearing", (_, given) => {
    const { map, container } = fakeMap();
    new DomTaxis(map, container, () => 11_000).put(1, taxi(given));
    expect(shown(container)).toMatchObject({ animation: undefined, inner: "rotate(90deg)" });
  });

  it("draws a greyed taxi without its colours and faded, and in colour again once it is not", () => {
    const { map, container } = fakeMap();
    const taxis = new DomTaxis(map, container, () => 0);
    // 200 pixels at ratio 2 are 100 logical ones, and the icon size of 0.26 makes the width 26px.
    taxis.setImage(new Uint8Array([137, 80, 78, 71]), 200, 100, 2);
    const look = () => {
      const img = container.querySelector<HTMLImageElement>(".sabrel-taxi img");
      return { filter: img?.style.filter, opacity: img?.style.opacity, width: img?.style.width };
    };
    taxis.put(1, { ...taxi(null), greyed: true });
    expect(look()).toEqual({ filter: "grayscale(1)", opacity: "0.7", width: "26px" });
    // The same id reuses the element, so the empty values must clear the styles the greyed look
    // left.
    taxis.put(1, taxi(null));
    expect(look()).toEqual({ filter: "", opacity: "", width: "26px" });
  });

  it("rings only the taxi asked for, in its colour, and says whether it holds it", () => {
    const { map, container } = fakeMap();
    const taxis = new DomTaxis(map, container, () => 0);
    taxis.put(1, taxi(null));
    taxis.put(2, taxi(null, new LonLat(0.2, 0)));
    expect(taxis.ring(2, "#C0C0C0")).toBe(true);
    // Document order is the order of `put`, and the ring is the inner element's first child, under
    // the picture.
    const rings = [...container.querySelectorAll<HTMLElement>(".sabrel-taxi")].map(
      (t) => (t.firstElementChild?.firstElementChild as HTMLElement | null)?.style.display,
    );
    expect(rings).toEqual(["none", "block"]);
    // The view relies on this false to have the GPU layer draw the ring instead.
    expect(taxis.ring(7, "#C0C0C0")).toBe(false);
  });
});

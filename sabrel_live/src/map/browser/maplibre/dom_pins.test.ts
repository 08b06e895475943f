// @vitest-environment happy-dom
import { LonLat } from "@sabrel/core-geo";
import type { Map as MapLibreMap } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import type { SymbolOptions } from "../../map_view.ts";
import { DomPins } from "./dom_pins.ts";

/** A flat camera: `scale` pixels a degree, the camera's place at the screen's origin. */
function fakeMap() {
  const container = document.createElement("div");
  // Shared with `project` below through its closure, so a test moves the camera by writing here.
  // No event follows such a write: elements stay where they are until the test calls `moved()`.
  const camera = { lon: 0, lat: 0, scale: 1000 };
  const map = {
    // Screen y grows downwards while latitude grows northwards, hence the minus: latitude -0.0625
    // lands at y 62.5.
    project: ([lon, lat]: [number, number]) => ({
      x: (lon - camera.lon) * camera.scale,
      y: -(lat - camera.lat) * camera.scale,
    }),
  };
  return { map: map as unknown as MapLibreMap, camera, container };
}

/**
 * The coordinates are binary fractions, so that times 1000 they give exact pixels (0.125 is 125)
 * and the transforms can be compared as strings.
 */
const symbol = (image: string, anchor: "bottom" | "center", at = new LonLat(0.125, 0)): SymbolOptions => ({
  geometry: at,
  iconImage: image,
  iconSize: 1,
  iconRotate: 0,
  iconAnchor: anchor,
  zIndex: anchor === "bottom" ? 4 : 3,
  glide: null,
  greyed: false,
});

/**
 * Never decoded here: `setImage` only wraps the bytes in a Blob and takes the size from its
 * arguments.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/** Each element's place, its picture's box and turn, in the order put. */
function shown(container: HTMLElement) {
  return [...container.querySelectorAll<HTMLElement>(".sabrel-pin")].map((outer) => {
    const img = outer.querySelector("img");
    return {
      at: outer.style.transform,
      z: outer.style.zIndex,
      box: img ? [img.style.left, img.style.top, img.style.width, img.style.height].join(" ") : "",
      turn: img?.style.transform,
      origin: img?.style.transformOrigin,
    };
  });
}

describe("DomPins", () => {
  it("stands a pin on its tip and the dot on its middle, at half their pixels, and follows the camera", () => {
    const { map, camera, container } = fakeMap();
    const pins = new DomPins(map, container);
    pins.put(1, symbol("sabrel-pin-meet", "bottom"));
    pins.put(2, symbol("sabrel-pin-me", "center", new LonLat(0.25, -0.0625)));
    // Images come after the pins that use them, as the map's start hands them over.
    pins.setImage("sabrel-pin-meet", PNG, 104, 132, 2);
    pins.setImage("sabrel-pin-me", PNG, 72, 72, 2);
    // 104 by 132 pixels at ratio 2 make 52 by 66. The tip is the bottom middle, so the box starts
    // 26 left and 66 up; the dot's 36 by 36 is centred by -18 both ways.
    expect(shown(container)).toEqual([
      { at: "translate(125px, 0px)", z: "4", box: "-26px -66px 52px 66px", turn: "", origin: "50% 100%" },
      { at: "translate(250px, 62.5px)", z: "3", box: "-18px -18px 36px 36px", turn: "", origin: "50% 50%" },
    ]);
    camera.lon = 0.0625;
    pins.moved();
    expect(shown(container).map((p) => p.at)).toEqual([
      "translate(62.5px, 0px)",
      "translate(187.5px, 62.5px)",
    ]);
  });

  it("leans a pin about its tip away from a taxi on it and stands it up once the taxi has gone; the dot never leans", () => {
    const { map, container } = fakeMap();
    const pins = new DomPins(map, container);
    for (const name of ["sabrel-pin-meet", "sabrel-pin-drop"]) pins.setImage(name, PNG, 104, 132, 2);
    pins.setImage("sabrel-pin-me", PNG, 72, 72, 2);
    pins.put(1, symbol("sabrel-pin-meet", "bottom"));
    pins.put(2, symbol("sabrel-pin-me", "center"));
    // A taxi 10 px left of both points, within a pin's 52 px.
    pins.leanFrom([{ x: 115, y: 0 }], 52);
    const [pin, dot] = shown(container);
    // `leanFrom` rounds to whole degrees, so no decimals can appear. A positive turn is clockwise,
    // which about the tip carries the head right, away from the taxi on the left.
    expect(pin?.turn).toMatch(/^rotate\(3\d+deg\)$/);
    expect(dot?.turn).toBe("");
    // A new look for the pin keeps its lean until the taxis say otherwise.
    pins.put(1, symbol("sabrel-pin-drop", "bottom"));
    // The lean is kept on the pin's record, not in its options, and dressing the new picture
    // applies it again.
    expect(shown(container)[0]?.turn).toBe(pin?.turn);
    // This taxi is 375 px from the tip at 125, far outside the 52.
    pins.leanFrom([{ x: 500, y: 0 }], 52);
    expect(shown(container)[0]?.turn).toBe("");
  });

  it("shows no picture for a pin whose image has not come, and removes what it is told to", () => {
    const { map, container } = fakeMap();
    const pins = new DomPins(map, container);
    pins.put(1, symbol("sabrel-pin-drop", "bottom"));
    const img = container.querySelector<HTMLImageElement>(".sabrel-pin img");
    // The attribute is read, not `img.src`, which gives an empty string when there is none.
    expect([img?.getAttribute("src"), img?.style.display]).toEqual([null, "none"]);
    pins.put(2, symbol("sabrel-pin-meet", "bottom"));
    pins.remove(1);
    // The record and the element must both go, and the other pin keep its own.
    expect([pins.has(1), pins.has(2), container.querySelectorAll(".sabrel-pin").length]).toEqual([
      false,
      true,
      1,
    ]);
  });
});

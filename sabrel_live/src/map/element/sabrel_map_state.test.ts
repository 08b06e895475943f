/*
 * Checks SabrelMapState against a recording view: each rebuild's inputs are compared with what is
 * already drawn, and only the differences may reach the platform. `loadedMap` gives most tests a
 * state past its style load with an empty log, and `log` turns the later calls into short texts
 * whose order counts. The style tests call `_onStyleLoaded` themselves, because pictures are
 * loaded asynchronously and a load can be overtaken by another. The camera and event tests cover
 * requests going in and gestures coming out.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it, vi } from "vitest";
import { MapCamera } from "../map_camera.ts";
import { MapLine } from "../map_line.ts";
import { MapMarker } from "../map_marker.ts";
import { fakeMarkerImages, RecordingMapView } from "../map_view_fake.ts";
import { MarkerKind } from "../marker_kind.ts";
import { type MarkerImages, type SabrelMapInputs, SabrelMapState } from "./sabrel_map_state.ts";

const A = new LonLat(-7.6, 33.5);
const B = new LonLat(-7.61, 33.51);
const C = new LonLat(-7.62, 33.52);

/**
 * With no bearing the symbol is expected at rotation 0, which is why many cases below read "rot
 * 0".
 */
const taxi = (id: string, at = A, bearing: number | null = null) =>
  new MapMarker(id, MarkerKind.taxi, at, bearing);
/**
 * A sharp line is drawn as two platform lines, a white casing 5 px wider beneath the coloured one:
 * width 7 gives 12 and 7. A soft one is a single line at 0.6 of its width, so 7 gives 4.2.
 */
const route = (points = [A, B, C], color = "#E30613", width = 7, soft = false) =>
  new MapLine("route", points, color, width, soft);

/**
 * Unless a test passes its own, each call makes a new camera. A rebuild therefore swaps the camera
 * too, and with no move pending that must cost no platform call.
 */
function inputs(content: Partial<SabrelMapInputs> = {}): SabrelMapInputs {
  return {
    markers: [],
    lines: [],
    zones: [],
    camera: new MapCamera(),
    onTap: () => {},
    onLongPress: () => {},
    onCameraIdle: () => {},
    ...content,
  };
}

/** A map whose style has loaded with `first` on it; the view's log starts empty. */
async function loadedMap(first: SabrelMapInputs, images: MarkerImages = fakeMarkerImages) {
  const view = new RecordingMapView();
  const state = new SabrelMapState(first, images);
  state.viewCreated(view);
  // Called directly rather than through the view's events, so that the test can await the end of
  // the load, pictures and first drawing included.
  await state._onStyleLoaded();
  view.clear();
  return { view, state };
}

/** The calls as short texts, easier to compare than records. */
function log(view: RecordingMapView): string[] {
  // Only what the tables compare goes into the text. Opacity, blur, stacking level and glide are
  // left out, so tests about those read the recorded options instead.
  return view.calls.map((call) => {
    switch (call.op) {
      case "addLine":
        return `addLine ${call.options.lineColor} ${call.options.lineWidth}`;
      case "addSymbol":
      case "updateSymbol": {
        const o = call.options;
        return `${call.op} ${o.iconImage} ${o.geometry.lon},${o.geometry.lat} rot ${o.iconRotate}${o.greyed ? " grey" : ""}`;
      }
      case "removeLine":
      case "removeSymbol":
      case "removeCircle":
        return `${call.op} #${call.id}`;
      case "addImage":
        return `addImage ${call.name}`;
      default:
        return call.op;
    }
  });
}

describe("SabrelMapState synchronisation", () => {
  // Each case: what is on the map, the next rebuild, and the platform calls that rebuild makes.
  // Handles count from #1 in the order the first content was added.
  it.each([
    { name: "a one-point line is never drawn", before: {}, after: { lines: [route([A])] }, calls: [] },
    {
      name: "unchanged line and markers, as new objects, cost no call",
      before: { lines: [route()], markers: [taxi("t1", A, 45)] },
      after: { lines: [route()], markers: [taxi("t1", A, 45)] },
      calls: [],
    },
    ...[
      ["points", route([A, C])],
      ["colour", route(undefined, "#16A34A")],
      ["width", route(undefined, undefined, 8)],
    ].map(([what, changed]) => ({
      name: `a line whose ${what} changed is removed and drawn again`,
      before: { lines: [route()] },
      after: { lines: [changed as MapLine] },
      calls: [
        "removeLine #1",
        "removeLine #2",
        `addLine #FFFFFF ${(changed as MapLine).width + 5}`,
        `addLine ${(changed as MapLine).color} ${(changed as MapLine).width}`,
      ],
    })),
    {
      name: "a line that turned soft loses its casing",
      before: { lines: [route()] },
      after: { lines: [route(undefined, undefined, 7, true)] },
      calls: ["removeLine #1", "removeLine #2", "addLine #E30613 4.2"],
    },
    {
      name: "a line no longer wanted is removed",
      before: { lines: [route()] },
      after: {},
      calls: ["removeLine #1", "removeLine #2"],
    },
    {
      name: "a taxi that turns is updated in place",
      before: { markers: [taxi("t1", A, null)] },
      after: { markers: [taxi("t1", A, 90)] },
      calls: ["updateSymbol sabrel-taxi -7.6,33.5 rot 90"],
    },
    {
      name: "a taxi that moves is updated in place",
      before: { markers: [taxi("t1", A, 90)] },
      after: { markers: [taxi("t1", B, 90)] },
      calls: ["updateSymbol sabrel-taxi -7.61,33.51 rot 90"],
    },
    {
      name: "a taxi greyed where it stands is updated in place",
      before: { markers: [taxi("t1", A, 90)] },
      after: { markers: [new MapMarker("t1", MarkerKind.taxi, A, 90, null, true)] },
      calls: ["updateSymbol sabrel-taxi -7.6,33.5 rot 90 grey"],
    },
    {
      name: "a marker that changes kind gets a new symbol",
      before: { markers: [taxi("x", A)] },
      after: { markers: [new MapMarker("x", MarkerKind.destination, A)] },
      calls: ["removeSymbol #1", "addSymbol sabrel-pin-destination -7.6,33.5 rot 0"],
    },
    {
      name: "a marker gone is removed, the others stay",
      before: { markers: [taxi("t1"), taxi("t2", B)] },
      after: { markers: [taxi("t2", B)] },
      calls: ["removeSymbol #1"],
    },
    {
      name: "with a repeated id the later marker shows, at the earlier one's place",
      before: {},
      after: { markers: [taxi("x", A), new MapMarker("me", MarkerKind.me, C), taxi("x", B, 10)] },
      calls: ["addSymbol sabrel-taxi -7.61,33.51 rot 10", "addSymbol sabrel-pin-me -7.62,33.52 rot 0"],
    },
    {
      name: "with a repeated id the later line is drawn",
      before: {},
      after: {
        lines: [route(), new MapLine("walk", [A, C], "#16A34A", 5, true), route([B, C], "#000000", 3)],
      },
      calls: ["addLine #FFFFFF 8", "addLine #000000 3", "addLine #16A34A 3"],
    },
    {
      name: "the me dot is never turned",
      before: {},
      after: { markers: [new MapMarker("me", MarkerKind.me, A, 120)] },
      calls: ["addSymbol sabrel-pin-me -7.6,33.5 rot 0"],
    },
  ])("$name", async ({ before, after, calls }) => {
    // Drawing `before` uses up the first handles, then the log is emptied. A sharp line takes #1
    // for its casing and #2 for its colour, so widening it from 7 to 8 must log removeLine #1,
    // removeLine #2, then lines of width 13 and 8.
    const { view, state } = await loadedMap(inputs(before));
    state.update(inputs(after));
    // The order is compared too: old annotations go before their replacements come, and a casing
    // is added before its line so that it lies beneath. An empty list demands that the rebuild
    // make no call at all.
    expect(log(view)).toEqual(calls);
  });

  it("draws a sharp line on a white casing and a soft one thinner, translucent and blurred", async () => {
    const { view, state } = await loadedMap(inputs());
    state.update(inputs({ lines: [route(), new MapLine("walk", [A, B], "#16A34A", 5, true)] }));
    // Each geometry is replaced by its number of points, which is enough to show that casing and
    // line follow the same path. The soft line's 5 px become 5 × 0.6 = 3, and it has no casing.
    expect(
      view.callsOf("addLine").map((c) => ({ ...c.options, geometry: c.options.geometry.length })),
    ).toEqual([
      { geometry: 3, lineJoin: "round", lineColor: "#FFFFFF", lineWidth: 12, lineOpacity: 1, lineBlur: null },
      { geometry: 3, lineJoin: "round", lineColor: "#E30613", lineWidth: 7, lineOpacity: 1, lineBlur: null },
      {
        geometry: 2,
        lineJoin: "round",
        lineColor: "#16A34A",
        lineWidth: 3,
        lineOpacity: 0.85,
        lineBlur: 0.5,
      },
    ]);
  });

  // Pins are anchored at the bottom so that their tip marks the place, while dots and taxis are
  // centred on it. Both taxi kinds share one picture and differ in scale and level.
  it.each([
    [MarkerKind.me, "sabrel-pin-me", 1, "center", 3],
    [MarkerKind.taxi, "sabrel-taxi", 0.26, "center", 2],
    [MarkerKind.myTaxi, "sabrel-taxi", 0.22, "center", 1],
    [MarkerKind.destination, "sabrel-pin-destination", 1, "bottom", 4],
    [MarkerKind.meet, "sabrel-pin-meet", 1, "bottom", 4],
    [MarkerKind.drop, "sabrel-pin-drop", 1, "bottom", 4],
  ])(
    "draws a %s marker as %s at scale %d, anchored %s, level %d",
    async (kind, image, scale, anchor, level) => {
      const { view, state } = await loadedMap(inputs());
      state.update(inputs({ markers: [new MapMarker("m", kind, A, 30)] }));
      const [added] = view.callsOf("addSymbol");
      // Only these four options are compared, so position and rotation may be anything here.
      expect(added?.options).toMatchObject({
        iconImage: image,
        iconSize: scale,
        iconAnchor: anchor,
        zIndex: level,
      });
    },
  );

  it("stacks the taxis around under the passenger's dot, the dot under the pins, the requested taxi above all", async () => {
    const { view, state } = await loadedMap(inputs());
    // The four markers stand on one spot and are listed out of stacking order, so that only their
    // levels can give the expected order.
    state.update(
      inputs({
        markers: [
          new MapMarker("mine", MarkerKind.taxi, A, 0, null, false, true),
          new MapMarker("me", MarkerKind.me, A),
          taxi("around", A),
          new MapMarker("meet", MarkerKind.meet, A),
        ],
      }),
    );
    // Levels are matched to ids by the order of the addSymbol calls, which follows the order of
    // the markers above.
    const levels = new Map(
      view.callsOf("addSymbol").map((c, i) => [["mine", "me", "around", "meet"][i], c.options.zIndex]),
    );
    // The sort is stable, so equal levels would leave "mine" ahead of "meet". Finding it last
    // proves that its level is above the pins' 4.
    const bottomUp = [...levels.keys()].sort((a, b) => (levels.get(a) ?? 0) - (levels.get(b) ?? 0));
    expect(bottomUp).toEqual(["around", "me", "meet", "mine"]);
    // A taxi whose request has ended drops below the dot again, in place.
    state.update(inputs({ markers: [taxi("mine", A, 0)] }));
    // The id and kind are unchanged, so the symbol is kept and only its level drops to that of the
    // other taxi.
    expect(view.callsOf("updateSymbol").map((c) => c.options.zIndex)).toEqual([levels.get("around")]);
  });

  it("brings the map to each rebuild's inputs before the rebuild returns", async () => {
    const { view, state } = await loadedMap(inputs());
    const steps: string[][] = [];
    for (const wanted of [
      inputs({ markers: [taxi("t1", A)] }),
      inputs({ markers: [taxi("t1", B)] }),
      inputs({ markers: [taxi("t1", C), taxi("t2", A)], lines: [route()] }),
    ]) {
      // Nothing is awaited between the update and the reading of the log, so a synchronisation put
      // off to a later tick would leave the step empty.
      state.update(wanted);
      steps.push(log(view));
      view.clear();
    }
    // In the third step the line comes before the markers, and the taxi already drawn is updated
    // before the new one is added.
    expect(steps).toEqual([
      ["addSymbol sabrel-taxi -7.6,33.5 rot 0"],
      ["updateSymbol sabrel-taxi -7.61,33.51 rot 0"],
      [
        "addLine #FFFFFF 12",
        "addLine #E30613 7",
        "updateSymbol sabrel-taxi -7.62,33.52 rot 0",
        "addSymbol sabrel-taxi -7.6,33.5 rot 0",
      ],
    ]);
  });

  it("hands a taxi's glide over once per answer: a rebuild with the same glide costs no call", async () => {
    const { view, state } = await loadedMap(inputs());
    // The glide runs from A to B over five seconds, and the marker's own position is already its
    // end, B.
    const glide = { path: [A, B], startMs: 1_000, durationMs: 5_000 };
    // Each call builds a new marker around the same glide object, as a rebuild between two answers
    // does.
    const gliding = () => inputs({ markers: [new MapMarker("t1", MarkerKind.taxi, B, 40, glide)] });
    state.update(gliding());
    state.update(gliding());
    // Two updates give one addSymbol, and the glide went with it. Sending it again would be a
    // needless platform call for a movement already under way.
    expect(view.callsOf("addSymbol").map((c) => c.options.glide)).toEqual([glide]);
    expect(view.callsOf("updateSymbol")).toEqual([]);
    // The next answer stands it still: one update, with no glide.
    state.update(inputs({ markers: [new MapMarker("t1", MarkerKind.taxi, B, 40)] }));
    // Position and bearing are as before, so the missing glide alone has to cause this update.
    expect(view.callsOf("updateSymbol").map((c) => c.options.glide)).toEqual([null]);
  });

  it.each([
    { measured: [0, 0, 72.4, 72.4, 90], padded: [73, 90] },
    { measured: [Number.NaN, -5, 40], padded: [40] },
  ])(
    "pads the view's top by the screen's measured top row, once per change: $measured",
    async ({ measured, padded }) => {
      const { view, state } = await loadedMap(inputs());
      // The values go one after another into the same state. Padding starts at 0, so the leading
      // zeros ask for nothing; 72.4 is rounded up to 73 and its repeat is ignored; 90 is a change.
      // NaN and -5 both count as 0, leaving only the 40.
      for (const topPaddingPx of measured) state.update(inputs({ topPaddingPx }));
      expect(view.callsOf("setPadding").map((c) => c.padding)).toEqual(
        padded.map((top) => ({ left: 0, top, right: 0, bottom: 0 })),
      );
    },
  );

  it.each([
    {
      op: "addSymbol",
      retried: ["addSymbol sabrel-taxi -7.6,33.5 rot 0", "addSymbol sabrel-taxi -7.61,33.51 rot 0"],
    },
    {
      op: "addLine",
      retried: [
        "addLine #FFFFFF 12",
        "addLine #E30613 7",
        "addSymbol sabrel-taxi -7.6,33.5 rot 0",
        "addSymbol sabrel-taxi -7.61,33.51 rot 0",
      ],
    },
  ])("after a failing $op the next rebuild draws what is missing, once", async ({ op, retried }) => {
    const { view, state } = await loadedMap(inputs());
    const wanted = inputs({ markers: [taxi("t1"), taxi("t2", B)], lines: [route()] });
    // The view fails on the first matching call and not again, so the next rebuild can succeed
    // with the same predicate still set.
    view.failWhen = (call) => call.op === op;
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first failure ends this synchronisation. When addSymbol fails, the line is already drawn
    // and recorded but t2 has not been tried, so the retry adds two symbols and no line. When
    // addLine fails, it is the casing, the very first call, and everything is left for the retry.
    expect(() => state.update(wanted)).not.toThrow();
    expect(reported).toHaveBeenCalledTimes(1);
    reported.mockRestore();
    view.clear();
    state.update(wanted);
    expect(log(view)).toEqual(retried);
    view.clear();
    // A third, equal rebuild must be silent, which shows that the retry recorded all it drew.
    state.update(wanted);
    expect(view.calls).toEqual([]);
  });

  it("leaves a removal that failed out of the tables, so the next rebuild does not retry it", async () => {
    const { view, state } = await loadedMap(inputs({ markers: [taxi("t1")] }));
    // The view logs a call even when it fails, so the single removeSymbol below is the failed one
    // and the second update added no other.
    view.failWhen = (call) => call.op === "removeSymbol";
    vi.spyOn(console, "error").mockImplementationOnce(() => {});
    state.update(inputs());
    state.update(inputs());
    expect(log(view)).toEqual(["removeSymbol #1"]);
  });

  it("reports a synchronisation that failed to the console, and the next one still runs", async () => {
    const { view, state } = await loadedMap(inputs());
    const fault = new TypeError("a fault in the rebuild");
    // Only the next `_sync` is replaced; the one after it runs the real code, which the end of the
    // test relies on.
    vi.spyOn(state, "_sync").mockImplementationOnce(() => {
      throw fault;
    });
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => state.update(inputs({ markers: [taxi("t1")] }))).not.toThrow();
    // The very error thrown is passed on to the console, so its message and stack are not lost.
    expect(reported).toHaveBeenCalledWith("map synchronisation failed", fault);
    reported.mockRestore();
    view.clear();
    state.update(inputs({ markers: [taxi("t1")] }));
    expect(log(view)).toEqual(["addSymbol sabrel-taxi -7.6,33.5 rot 0"]);
  });

  it("schedules nothing before the style has loaded", async () => {
    const view = new RecordingMapView();
    const state = new SabrelMapState(inputs(), fakeMarkerImages);
    // The view is there but no style has loaded, and annotations can be added only to a loaded
    // style. The inputs are kept until then.
    state.viewCreated(view);
    state.update(inputs({ markers: [taxi("t1")] }));
    expect(view.calls).toEqual([]);
  });

  it("stops synchronising once disposed", async () => {
    const { view, state } = await loadedMap(inputs());
    // The view is still able to record here, so an empty log means that the state itself stopped.
    state.dispose();
    state.update(inputs({ markers: [taxi("t1")] }));
    expect(view.calls).toEqual([]);
  });
});

describe("SabrelMapState style loads", () => {
  it("registers the images, then brings markers, lines, camera and area up to date", async () => {
    const camera = new MapCamera();
    const onCameraIdle = vi.fn();
    const view = new RecordingMapView();
    const state = new SabrelMapState(
      inputs({ camera, onCameraIdle, markers: [taxi("t1")], lines: [route([A, B])] }),
      fakeMarkerImages,
    );
    state.viewCreated(view);
    // Asked for between the making of the view and the style load, so it has to stay pending until
    // the style is there.
    camera.center(B);
    expect(view.calls).toEqual([]);
    await state._onStyleLoaded();
    const calls = log(view);
    // Images are registered before any symbol that names them, in a fixed order: the taxi first,
    // then the pins.
    expect(calls.slice(0, 5)).toEqual([
      "addImage sabrel-taxi",
      "addImage sabrel-pin-me",
      "addImage sabrel-pin-destination",
      "addImage sabrel-pin-meet",
      "addImage sabrel-pin-drop",
    ]);
    // The camera move and the area read may interleave with the synchronisation.
    expect(calls.slice(5).sort()).toEqual(
      [
        "animateCamera",
        "visibleRegion",
        "addLine #FFFFFF 12",
        "addLine #E30613 7",
        "addSymbol sabrel-taxi -7.6,33.5 rot 0",
      ].sort(),
    );
    expect(view.callsOf("animateCamera")[0]?.update).toEqual({
      kind: "target",
      target: new LonLat(-7.61, 33.51),
      zoom: 15,
    });
    // The area is reported once the style has loaded, without waiting for the user to move the
    // map. The corners are those the recording view gives for its visible region.
    expect(onCameraIdle).toHaveBeenCalledWith(new LonLat(-7.7, 33.5), new LonLat(-7.5, 33.6));
    // A move carried out is cleared from the camera, otherwise a later style load would repeat it.
    expect(camera.pendingMove).toBeNull();
  });

  it("asks for the images when made, so the first style load only registers them; a reload asks again", async () => {
    const asked: string[] = [];
    const images: MarkerImages = {
      taxiPng: async () => {
        asked.push("taxi");
        return new Uint8Array([1]);
      },
      pinPng: async (kind) => {
        asked.push(kind);
        return new Uint8Array([2]);
      },
    };
    const state = new SabrelMapState(inputs({ markers: [taxi("t1")] }), images);
    // Read straight after the constructor with nothing awaited, so the requests must start there
    // and not at the style load.
    expect(asked).toEqual(["taxi", "me", "destination", "meet", "drop"]);
    const view = new RecordingMapView();
    state.viewCreated(view);
    await state._onStyleLoaded();
    // Still five: the first load takes the pictures already asked for. A second load finds them
    // used up and asks for all five again, which makes ten.
    expect(asked).toHaveLength(5);
    expect(view.callsOf("addImage")).toHaveLength(5);
    await state._onStyleLoaded();
    expect(asked).toHaveLength(10);
    expect(view.callsOf("addImage")).toHaveLength(10);
  });

  it("re-adds every marker and line after the style reloads", async () => {
    const content = inputs({ markers: [taxi("t1"), taxi("t2", B)], lines: [route()] });
    const { view, state } = await loadedMap(content);
    await state._onStyleLoaded();
    // The new style has none of the old annotations, so everything is added afresh: two lines for
    // the one route, two symbols. A removal or update here would use a handle that went with the
    // old style.
    const ops = view.calls.map((c) => c.op);
    expect(ops.filter((op) => op === "addImage")).toHaveLength(5);
    expect(ops.filter((op) => op === "addLine")).toHaveLength(2);
    expect(ops.filter((op) => op === "addSymbol")).toHaveLength(2);
    expect(ops.filter((op) => op.startsWith("remove") || op === "updateSymbol")).toEqual([]);
  });

  it("lets a style load overtaken by a newer one leave the newer one's annotations alone", async () => {
    // Set to the real release when the state's constructor asks for the first taxi picture, which
    // happens before the first style load.
    let releaseFirstTaxi = () => {};
    let taxiLoads = 0;
    const images: MarkerImages = {
      ...fakeMarkerImages,
      // The first request hangs until released and later ones are answered at once. The first
      // style load uses the hanging one, so the second load can overtake it.
      taxiPng: () =>
        taxiLoads++ === 0
          ? new Promise((resolve) => {
              releaseFirstTaxi = () => resolve(new Uint8Array([1]));
            })
          : fakeMarkerImages.taxiPng(),
    };
    const view = new RecordingMapView();
    const state = new SabrelMapState(
      inputs({ markers: [taxi("t1"), taxi("t2", B)], lines: [route()] }),
      images,
    );
    state.viewCreated(view);
    // Not awaited, since it cannot end before its picture is released.
    const first = state._onStyleLoaded();
    await state._onStyleLoaded();
    // The older load resumes only after the newer one has drawn everything. It has to notice that
    // it is outdated; if it drew as well, there would be four symbols and four lines.
    releaseFirstTaxi();
    await first;
    expect(view.callsOf("addSymbol")).toHaveLength(2);
    expect(view.callsOf("addLine")).toHaveLength(2);
  });

  it("draws nothing while a reloaded style's images decode, then everything once", async () => {
    const { view, state } = await loadedMap(inputs());
    // Left running on purpose: the update below falls into the gap between the style event and the
    // end of the picture loading.
    const reload = state._onStyleLoaded();
    state.update(inputs({ markers: [taxi("t1"), taxi("t2", B), taxi("t3", C)], lines: [route()] }));
    // A symbol added now would name an image the new style does not have yet. The update only
    // leaves its inputs behind, and the end of the load draws them.
    expect(view.callsOf("addSymbol")).toEqual([]);
    await reload;
    expect(view.callsOf("addLine")).toHaveLength(2);
    expect(view.callsOf("addSymbol")).toHaveLength(3);
  });

  it("skips only the images that fail to load", async () => {
    const images: MarkerImages = {
      // One picture fails by a rejected promise and one by an error thrown inside an async
      // function; both must cost only their own image.
      taxiPng: () => Promise.reject(new Error("no taxi picture")),
      pinPng: async (kind) => {
        if (kind === MarkerKind.meet) throw new Error("cannot draw");
        return new Uint8Array([2]);
      },
    };
    const view = new RecordingMapView();
    const state = new SabrelMapState(inputs({ markers: [taxi("t1")] }), images);
    state.viewCreated(view);
    await state._onStyleLoaded();
    expect(view.callsOf("addImage").map((c) => c.name)).toEqual([
      "sabrel-pin-me",
      "sabrel-pin-destination",
      "sabrel-pin-drop",
    ]);
    // The load still counts as finished, so a missing picture cannot keep the map empty. The
    // taxi's symbol is added even though its image was never registered.
    expect(state.styleLoaded).toBe(true);
    expect(view.callsOf("addSymbol")).toHaveLength(1);
  });

  it("ignores a failing read of the visible area", async () => {
    const onCameraIdle = vi.fn();
    const { view, state } = await loadedMap(inputs({ onCameraIdle }));
    // The style load has already reported the area once, and that call must not be counted below.
    onCameraIdle.mockClear();
    view.failWhen = (call) => call.op === "visibleRegion";
    expect(() => state._onCameraIdle()).not.toThrow();
    // The first read fails and reports nothing, the second succeeds. One call in all shows that a
    // failure neither reaches the callback nor stops later reads.
    state._onCameraIdle();
    expect(onCameraIdle).toHaveBeenCalledTimes(1);
  });
});

describe("SabrelMapState camera", () => {
  const loadedCamera = async () => {
    const camera = new MapCamera();
    const { view, state } = await loadedMap(inputs({ camera }));
    return { camera, view, state };
  };

  it.each([
    { name: "no points: nothing", points: [], update: undefined },
    {
      name: "one point: to it at zoom 15",
      points: [B],
      update: { kind: "target", target: new LonLat(-7.61, 33.51), zoom: 15 },
    },
    {
      name: "many points: to their bounds with room for the panels",
      points: [B, new LonLat(-7.5, 33.7), A, new LonLat(-7.7, 33.4)],
      update: {
        kind: "bounds",
        southWest: new LonLat(-7.7, 33.4),
        northEast: new LonLat(-7.5, 33.7),
        margins: { left: 50, top: 140, right: 50, bottom: 320 },
      },
    },
  ])("fit with $name", async ({ points, update }) => {
    // With the style loaded a request is carried out at once, so the log can be read right after
    // `fit`. For an empty list there is no animateCamera, and the optional access gives the
    // expected undefined.
    const { camera, view } = await loadedCamera();
    // For the four points the longitudes run from -7.7 to -7.5 and the latitudes from 33.4 to
    // 33.7. The corners are built from these extremes, so neither has to be one of the points.
    camera.fit(points);
    expect(view.callsOf("animateCamera")[0]?.update).toEqual(update);
  });

  it("centres at zoom 15 and carries out a request only once", async () => {
    const { camera, view, state } = await loadedCamera();
    camera.center(C);
    // The request was carried out by `center` itself; running the move again must find nothing
    // pending.
    state._moveCamera();
    expect(view.callsOf("animateCamera").map((c) => c.update)).toEqual([
      { kind: "target", target: new LonLat(-7.62, 33.52), zoom: 15 },
    ]);
  });

  it("carries out only the newest of the requests placed before the style loaded", async () => {
    const camera = new MapCamera();
    const view = new RecordingMapView();
    const state = new SabrelMapState(inputs({ camera }), fakeMarkerImages);
    state.viewCreated(view);
    camera.center(A);
    // The camera holds one pending move, so this fit replaces the centring before it and only a
    // bounds update is made.
    camera.fit([A, B]);
    await state._onStyleLoaded();
    expect(view.callsOf("animateCamera").map((c) => c.update.kind)).toEqual(["bounds"]);
  });

  it("follows a new camera object and forgets the old one", async () => {
    const first = new MapCamera();
    const second = new MapCamera();
    const { view, state } = await loadedMap(inputs({ camera: first }));
    state.update(inputs({ camera: second }));
    // The old camera's request comes after the swap and must not reach the view. Only B, from the
    // new camera, shows in the log.
    first.center(A);
    second.center(B);
    expect(view.callsOf("animateCamera").map((c) => c.update)).toEqual([
      { kind: "target", target: new LonLat(-7.61, 33.51), zoom: 15 },
    ]);
  });
});

describe("SabrelMapState events", () => {
  it("hands taps and long presses on as they come", () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    // No view is made and no style loads here: gestures go straight to the callbacks of the
    // current inputs and depend on neither.
    const state = new SabrelMapState(inputs({ onTap, onLongPress }), fakeMarkerImages);
    state.events.onTap(new LonLat(-7.6, 33.5));
    // A longitude far from the map's usual area must arrive unchanged, neither wrapped nor
    // clamped.
    state.events.onLongPress(new LonLat(-170, 33.6));
    expect(onTap).toHaveBeenCalledWith(new LonLat(-7.6, 33.5));
    expect(onLongPress).toHaveBeenCalledWith(new LonLat(-170, 33.6));
  });
});

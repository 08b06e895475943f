/*
 * Checks that SabrelMapState turns highlight requests into as few highlightSymbol calls as
 * possible. `loadedMap` brings a state past its style load and empties the log, and `rings`
 * reduces the later calls to pairs of symbol handle and colour. Requests name markers by id while
 * the view knows handles, so the ring has to follow markers as they are drawn, removed and drawn
 * again.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { MapCamera } from "../map_camera.ts";
import { MapMarker } from "../map_marker.ts";
import { fakeMarkerImages, RecordingMapView } from "../map_view_fake.ts";
import { MarkerKind } from "../marker_kind.ts";
import { type SabrelMapInputs, SabrelMapState } from "./sabrel_map_state.ts";

const taxi = (id: string, lon: number) => new MapMarker(id, MarkerKind.taxi, new LonLat(lon, 33.5), 0);

function inputs(markers: MapMarker[]): SabrelMapInputs {
  return {
    markers,
    lines: [],
    zones: [],
    camera: new MapCamera(),
    onTap: () => {},
    onLongPress: () => {},
    onCameraIdle: () => {},
  };
}

async function loadedMap(markers: MapMarker[]) {
  const view = new RecordingMapView();
  const state = new SabrelMapState(inputs(markers), fakeMarkerImages);
  state.viewCreated(view);
  await state._onStyleLoaded();
  // Pairs ids with handles by position, which holds as long as the markers have distinct ids and
  // are added in the order given.
  const symbolOf = new Map(view.callsOf("addSymbol").map((c, i) => [markers[i]?.id, c.id]));
  view.clear();
  return { view, state, symbolOf };
}

const rings = (view: RecordingMapView) => view.callsOf("highlightSymbol").map((c) => [c.id, c.color]);

describe("SabrelMapState highlight", () => {
  it("rings the marked taxi, moves the ring, and takes it off, one call each", async () => {
    const { view, state, symbolOf } = await loadedMap([taxi("a", -7.6), taxi("b", -7.61), taxi("c", -7.62)]);
    state.highlight("b", "#E30613");
    // The repeat must cost no call, so four requests give three calls. Taking the ring off passes
    // a null handle with the colour last used.
    state.highlight("b", "#E30613");
    state.highlight("c", "#16A34A");
    state.highlight(null);
    expect(rings(view)).toEqual([
      [symbolOf.get("b"), "#E30613"],
      [symbolOf.get("c"), "#16A34A"],
      [null, "#16A34A"],
    ]);
  });

  it("waits for a marker not yet drawn, and drops the ring when its marker goes", async () => {
    const { view, state } = await loadedMap([taxi("a", -7.6)]);
    state.highlight("later", "#E30613");
    expect(rings(view)).toEqual([]);
    state.update(inputs([taxi("a", -7.6), taxi("later", -7.7)]));
    // The handle is read before the next update removes the symbol.
    const added = view.callsOf("addSymbol")[0]?.id;
    state.update(inputs([taxi("a", -7.6)]));
    expect(rings(view)).toEqual([
      [added, "#E30613"],
      [null, "#E30613"],
    ]);
  });

  it("rings again after a style load, which drops every annotation", async () => {
    const { view, state } = await loadedMap([taxi("a", -7.6)]);
    state.highlight("a", "#E30613");
    await state._onStyleLoaded();
    expect(rings(view)).toHaveLength(2);
    // The ring must come after the symbols are added again, because the handle from before the
    // load no longer stands for anything drawn.
    expect(view.calls.findLastIndex((c) => c.op === "highlightSymbol")).toBeGreaterThan(
      view.calls.findLastIndex((c) => c.op === "addSymbol"),
    );
  });
});

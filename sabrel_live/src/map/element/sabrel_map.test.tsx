/*
 * Drives the SabrelMap element through React with a recording view in place of a real map.
 * `renderMap` supplies the host through context, `styleLoaded` plays the platform's style event,
 * and the tests then read the calls logged by the view. The view is made asynchronously, so a test
 * has to wait for the view's settings or events before it acts on them.
 */
import { LonLat } from "@sabrel/core-geo";
import { act, cleanup, render, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MapCamera } from "../map_camera.ts";
import { MapHostContext } from "../map_host.ts";
import { MapMarker } from "../map_marker.ts";
import type { MapView, MapViewEvents, MapViewSettings } from "../map_view.ts";
import { fakeMapHost, fakeMarkerImages, RecordingMapView } from "../map_view_fake.ts";
import { MarkerKind } from "../marker_kind.ts";
import { SabrelMap, type SabrelMapProps } from "./sabrel_map.tsx";

afterEach(cleanup);

const HOME = new LonLat(-7.6192, 33.5731);

function props(overrides: Partial<SabrelMapProps> = {}): SabrelMapProps {
  return {
    markers: [],
    lines: [],
    zones: [],
    camera: new MapCamera(),
    onTap: () => {},
    onLongPress: () => {},
    onCameraIdle: () => {},
    styleUrl: "http://127.0.0.1:8080/map/style.json",
    initialCenter: HOME,
    ...overrides,
  };
}

/**
 * The host is made once and given again on each rerender. The element's mounting effect depends on
 * the host's identity, so a new host object here would drop the view and make another.
 */
function renderMap(view: RecordingMapView, initial: SabrelMapProps) {
  const host = fakeMapHost(view);
  const wrap = (node: ReactNode) => <MapHostContext.Provider value={host}>{node}</MapHostContext.Provider>;
  const result = render(wrap(<SabrelMap {...initial} />));
  return { ...result, rerender: (next: SabrelMapProps) => result.rerender(wrap(<SabrelMap {...next} />)) };
}

/**
 * The events are there only after the host has been asked for a view, hence the wait. The async
 * act lets the promises started by the style load settle before the test goes on.
 */
async function styleLoaded(view: RecordingMapView) {
  await waitFor(() => expect(view.events).not.toBeNull());
  await act(async () => {
    view.events?.onStyleLoaded();
  });
}

describe("SabrelMap", () => {
  it("fails loudly without a map host rather than reaching for a platform's", () => {
    // React reports an error thrown while rendering to the console, which would clutter the test's
    // output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<SabrelMap {...props()} />)).toThrow(/MapHostContext/);
    quiet.mockRestore();
  });

  it("makes its view once, at zoom 13 on the initial centre with the given style", async () => {
    const view = new RecordingMapView();
    const { rerender } = renderMap(view, props());
    await waitFor(() => expect(view.settings).not.toBeNull());
    // Both values differ from the first render, yet the settings must stay as they were: they are
    // read when the view is made, and a rerender with the same host makes none.
    rerender(props({ styleUrl: "http://elsewhere/style.json", initialCenter: new LonLat(0, 0) }));
    expect(view.settings).toEqual({
      styleUrl: "http://127.0.0.1:8080/map/style.json",
      initialCenter: new LonLat(-7.6192, 33.5731),
      initialZoom: 13,
    });
  });

  it("draws nothing before the style loads, then follows every rebuild", async () => {
    const view = new RecordingMapView();
    const camera = new MapCamera();
    const onTap = vi.fn();
    const taxi = (at: LonLat) => new MapMarker("taxi-1", MarkerKind.taxi, at, 90);
    const { rerender } = renderMap(view, props({ camera, markers: [taxi(HOME)] }));
    await waitFor(() => expect(view.events).not.toBeNull());
    // The move is asked for before there is a style, so it has to wait in the camera. The single
    // animateCamera expected after the load is this request.
    camera.center(HOME);
    expect(view.calls).toEqual([]);

    await styleLoaded(view);
    await waitFor(() => expect(view.callsOf("addSymbol")).toHaveLength(1));
    expect(view.callsOf("animateCamera")).toHaveLength(1);

    // The first render had no `onTap` of its own, so the spy can be reached only if the events
    // look up the newest props at the time of the tap.
    rerender(props({ camera, onTap, markers: [taxi(new LonLat(-7.6, 33.58))] }));
    await waitFor(() => expect(view.callsOf("updateSymbol")).toHaveLength(1));
    // Taps reach the callback of the latest rebuild.
    view.events?.onTap(new LonLat(-7.5, 33.5));
    expect(onTap).toHaveBeenCalledWith(new LonLat(-7.5, 33.5));
  });

  it("lets go of its view and camera when it leaves the screen", async () => {
    const view = new RecordingMapView();
    const camera = new MapCamera();
    const { unmount } = renderMap(view, props({ camera }));
    await styleLoaded(view);
    unmount();
    expect(view.disposed).toBe(true);
    // The log is emptied after unmounting, so whatever is in it at the end was caused by the
    // camera request. The camera outlives the element and must no longer lead to the view.
    view.clear();
    camera.center(HOME);
    expect(view.calls).toEqual([]);
  });

  it("keeps a single live view when the element is mounted, dropped and mounted again at once", async () => {
    const made: RecordingMapView[] = [];
    const host = {
      images: fakeMarkerImages,
      // Each mount gets a view of its own here, kept in `made` in order of creation, so that the
      // dropped one and the live one can be told apart.
      async createView(
        _c: HTMLElement,
        _s: MapViewSettings,
        events: MapViewEvents,
      ): Promise<MapView & { dispose(): void }> {
        const view = new RecordingMapView();
        view.events = events;
        made.push(view);
        return view;
      },
    };
    // As a development double mount does: the first view is still being made when its element goes.
    const element = () => (
      <MapHostContext.Provider value={host}>
        <SabrelMap {...props({ markers: [new MapMarker("me", MarkerKind.me, HOME)] })} />
      </MapHostContext.Provider>
    );
    // At this unmount the promise of the first view has not been handed on yet, so the cleanup has
    // no view to dispose. The view is let go when it arrives and finds its element ended.
    render(element()).unmount();
    render(element());
    await waitFor(() => expect(made).toHaveLength(2));
    await waitFor(() => expect(made.filter((v) => !v.disposed)).toHaveLength(1));
    const live = made.find((v) => !v.disposed);
    await act(async () => {
      // The style event goes to the dropped view as well: its disposed state must draw nothing,
      // while the live one draws the marker once.
      for (const v of made) v.events?.onStyleLoaded();
    });
    await waitFor(() => expect(live?.callsOf("addSymbol")).toHaveLength(1));
    expect(made.find((v) => v.disposed)?.calls).toEqual([]);
  });
});

/*
 * Runs the rendered home against a recording map view, to check that what happens on screen
 * reaches the map. The tests act as the passenger would, by keyboard, map tap or scrolling, and
 * then read the calls the view recorded or the fake server received. The glide tests first try
 * useTaxiGlides alone with a hand-set clock, then count renders of the whole home while display
 * frames are played by hand. Work is wrapped in act and followed by settle, so that effects and
 * promises are done before anything is read.
 */
import { LonLat } from "@sabrel/core-geo";
import { AnimateProvider, DriverLevel, MapHostContext, TAXI_IMAGE, TaxiRoute } from "@sabrel/live";
import { SabrelMap, type SabrelMapProps } from "@sabrel/live/map_element";
import { fakeMapHost, RecordingMapView } from "@sabrel/live/testing";
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import {
  homeFakes,
  renderHome,
  shownLines,
  testPieces,
  testPlaces,
  testStyleUrl,
} from "../../../testing/home_fakes.tsx";
import { settle } from "../../../testing/settle.ts";
import { type LazyPieces, LazyPiecesContext } from "../../lazy_pieces_context.ts";
import { RiderHome } from "../rider_home.tsx";
import { taxiRefreshMs } from "../store/home_state.tsx";
import { routeIdAttribute } from "./option_in_view.ts";
import { useTaxiGlides } from "./taxi_glide.ts";

// Unmounts first and lifts the stubs after, so components still meet the stubbed globals while
// they clean up.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const here = new LonLat(-7.62, 33.5702);
const twin = testPlaces[0]?.at ?? new LonLat(0, 0);

const route = (routeId: string, lon: number, level = DriverLevel.bronze) =>
  new TaxiRoute({
    routeId,
    plate: `1234|A|${routeId}`,
    driverName: "Hamid",
    position: new LonLat(lon, 33.57),
    bearing: 90,
    driving: true,
    active: true,
    seatsFree: 3,
    corridorM: 50,
    level,
    // Through the passenger and on to the Twin Center, so every route fits the trip.
    polyline: [new LonLat(-7.64, 33.57), here, twin],
  });

/**
 * The same routes serve as the trip's answers and as the taxis around, so an option's taxi is
 * already on the map when its card appears.
 */
async function locatedHome(routes: TaxiRoute[] = [route("r1", -7.635)]) {
  const fakes = homeFakes();
  fakes.server.routes = routes;
  fakes.server.taxis = routes;
  const h = await renderHome(fakes);
  act(() => h.location.emit(here.lon, here.lat));
  await settle();
  return h;
}

describe("the places sheet in the home", () => {
  it("chooses a destination by keyboard alone: Tab to the button, Enter, type, Enter; the place is kept", async () => {
    const user = userEvent.setup();
    const h = await locatedHome();
    // Tabs until the button has focus, at most 12 times, so the test does not depend on how many
    // controls come before it. If focus never arrives, the loop ends and the next expectation
    // fails.
    for (let i = 0; i < 12 && document.activeElement !== screen.queryByTestId("placesButton"); i++) {
      await user.tab();
    }
    expect(document.activeElement).toBe(screen.getByTestId("placesButton"));
    expect(screen.getByTestId("placesButton").textContent).toContain(
      "Chercher un lieu connu · قلّب على بلاصة معروفة",
    );
    await user.keyboard("{Enter}");
    await screen.findByTestId("placesSheet");
    // Nothing is clicked before typing, so this passes only if the opened sheet has put the focus
    // in its search field.
    await user.keyboard("twin");
    await waitFor(() => expect(screen.getByTestId("place-0").textContent).toContain("Twin Center"));
    await user.keyboard("{Enter}");
    await settle();
    expect(screen.queryByTestId("placesSheet")).toBeNull();
    // Drops the operation name and compares the arguments alone. A list of one entry also proves
    // that the search ran once, from the passenger to the chosen place.
    expect(h.server.calls.filter(([op]) => op === "routesNear").map(([, ...args]) => args)).toEqual([
      [here, twin],
    ]);
    await screen.findByTestId("option-r1");
    expect((await h.recentPlaces.load()).map((p) => p.id)).toEqual(["twin"]);
  });

  it("closing the sheet chooses nothing", async () => {
    const user = userEvent.setup();
    const h = await locatedHome();
    await user.click(screen.getByTestId("placesButton"));
    fireEvent.keyDown(await screen.findByTestId("placesSheet"), { key: "Escape" });
    await settle();
    expect(screen.queryByTestId("placesSheet")).toBeNull();
    expect(screen.getByTestId("chooseStep")).toBeTruthy();
    expect(h.server.calls.filter(([op]) => op === "routesNear")).toEqual([]);
  });
});

/** Lays the cards out side by side, 300 wide with 12 between, in a list 390 wide scrolled by `left`. */
function layOut(left: number) {
  const list = screen.getByTestId("optionList");
  const cards = [...list.querySelectorAll(`[${routeIdAttribute}]`)];
  const rect = (x: number, width: number) => ({ left: x, right: x + width, width }) as DOMRect;
  list.getBoundingClientRect = () => rect(0, 390);
  cards.forEach((card, i) => {
    card.getBoundingClientRect = () => rect(18 + i * 312 - left, 300);
  });
  // Sent last, since a handler that measures on scroll must find the new rectangles in place.
  fireEvent.scroll(list);
}

describe("the option card in view and its taxi on the map", () => {
  const gold = () => route("a", -7.635, DriverLevel.gold);
  const silver = () => route("b", -7.63, DriverLevel.silver);
  const bronze = () => route("c", -7.625);
  it.each<[string, TaxiRoute[], number, string, string]>([
    ["two options, the first in view", [gold(), silver()], 0, "a", "#FFC83D"],
    ["two options, scrolled to the second", [gold(), silver()], 320, "b", "#B9C2CF"],
    ["three options, scrolled to the third", [gold(), silver(), bronze()], 630, "c", "#FFC83D"],
    ["three options, the second mostly in view", [gold(), silver(), bronze()], 250, "b", "#B9C2CF"],
  ])("%s", async (_name, routes, scrolled, marked, color) => {
    // Runs a requested frame at once, so work put off to the next frame is done before the
    // expectations. This suits one-off requests; a callback that asks for another frame each time
    // would recurse without end.
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
      run(0);
      return 1;
    });
    const h = await locatedHome(routes);
    await act(async () => h.view.events?.onTap(twin));
    await settle();
    await screen.findByTestId("optionList");
    act(() => layOut(scrolled));
    await settle();
    // The highlight names a symbol by the view's own id. This table leads from that id back to a
    // route by matching longitudes, which works because the routes in a row all have different
    // ones.
    const taxiSymbols = new Map<number, string>();
    for (const call of h.view.calls) {
      if (call.op === "addSymbol" && call.options.iconImage === TAXI_IMAGE) {
        const taxi = routes.find((r) => r.position.lon === call.options.geometry.lon);
        taxiSymbols.set(call.id, taxi?.routeId ?? "?");
      }
    }
    // Takes the last highlight, because the best option may have been ringed before the scroll.
    const ring = h.view.callsOf("highlightSymbol").at(-1);
    expect([ring?.id == null ? null : taxiSymbols.get(ring.id), ring?.color]).toEqual([marked, color]);
    // The route drawn is the marked option's, in its colour over a white casing.
    const drawn = shownLines(h.view).filter((l) => l.lineWidth === 7);
    // Filtering by width 7, the route's own, leaves out the casing and the walks, so exactly one
    // colour must remain.
    expect(drawn.map((l) => l.lineColor)).toEqual([color]);
  });
});

describe("taxis gliding between two answers", () => {
  // A route with a bend: about 927 m east, then as far north.
  const north = 0.01 * Math.cos((33.57 * Math.PI) / 180);
  const bend = [new LonLat(-7.63, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.62, 33.57 + north)];
  const at = (position: LonLat, bearing: number) =>
    new TaxiRoute({ routeId: "t", position, bearing, polyline: bend, active: true });

  function glidingHook(animate: boolean, clock = () => 0) {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AnimateProvider animate={animate}>{children}</AnimateProvider>
    );
    // The first render places the taxi at the start of the bend. A glide needs an earlier place to
    // leave from, so none is planned until a rerender brings a second answer.
    return renderHook(({ taxis }) => useTaxiGlides(taxis, 5000, clock), {
      wrapper,
      initialProps: { taxis: [at(bend[0] as LonLat, 90)] },
    });
  }

  it("plans the glide once per answer, along the route round the bend, over the interval", () => {
    let now = 1_000_000;
    const hook = glidingHook(true, () => now);
    expect(hook.result.current.size).toBe(0);
    // Kept in a variable because the second rerender must pass the very same array; a fresh one
    // would count as a new answer.
    const answer = [at(bend[2] as LonLat, 0)];
    now += 1500;
    hook.rerender({ taxis: answer });
    const glide = hook.result.current.get("taxi-t");
    // The taxi went from the first point of the line to the last, so the path must include the
    // corner. A straight line between the two places would have only two points.
    expect(glide?.path).toEqual(bend);
    // From the clock's time at the answer, not the wall's.
    expect([glide?.startMs, glide?.durationMs]).toEqual([now, 5000]);
    // Drawn again with the same answer, the map is handed the very same glide: nothing starts over.
    hook.rerender({ taxis: answer });
    expect(hook.result.current.get("taxi-t")).toBe(glide);
  });

  it("plans none with reduced motion: the taxi jumps", () => {
    const hook = glidingHook(false);
    // Makes the same move as the test above; only the animate setting differs, so the empty result
    // is due to it.
    hook.rerender({ taxis: [at(bend[2] as LonLat, 0)] });
    expect(hook.result.current.size).toBe(0);
  });
});

let mapRenders = 0;
/** The map element, counting its renders. */
function CountingMap(props: SabrelMapProps) {
  mapRenders++;
  return <SabrelMap {...props} />;
}

describe("the home's map over 10 s of gliding taxi answers", () => {
  it("renders once per answer, never per frame, and hands each answer's glides to the map", async () => {
    // The DOM stand-in rejects a cancelled animation's promise unasked; the widgets' loops are not what this counts.
    const animate = Element.prototype.animate;
    // Defined as configurable so that it can be put back. The restoring step unmounts first, so
    // the components never see the method reappear while they are still mounted.
    Object.defineProperty(Element.prototype, "animate", { value: undefined, configurable: true });
    onTestFinished(() => {
      cleanup();
      Object.defineProperty(Element.prototype, "animate", { value: animate, configurable: true });
    });
    // Requested frames are collected here and run by the loop below, which makes the display's
    // pace part of the test. Cancelling does nothing, so a cancelled callback still runs.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    mapRenders = 0;
    const pieces: LazyPieces = { ...testPieces, mapElement: async () => ({ SabrelMap: CountingMap }) };
    const fakes = homeFakes();
    fakes.server.taxis = [route("r1", -7.635)];
    const view = new RecordingMapView();
    render(
      <AnimateProvider animate>
        <LazyPiecesContext.Provider value={pieces}>
          <MapHostContext.Provider value={fakeMapHost(view)}>
            <RiderHome {...fakes.inputs} styleUrl={testStyleUrl} />
          </MapHostContext.Provider>
        </LazyPiecesContext.Provider>
      </AnimateProvider>,
    );
    // The map element comes from an async loader, so the view has no events until it has been
    // loaded and mounted.
    await waitFor(() => expect(view.events).not.toBeNull());
    await act(async () => view.events?.onStyleLoaded());
    act(() => fakes.location.emit(here.lon, here.lat));
    await settle();

    // Both counts are taken after start-up has settled, so only the answers and renders of the ten
    // seconds are compared.
    const answersBefore = fakes.server.calls.filter(([op]) => op === "taxisIn").length;
    const rendersBefore = mapRenders;
    const answeredAt: number[] = [];
    // Ten seconds of display frames at 60 Hz, a taxi answer every five with the taxi a little further on.
    for (let ms = 16; ms <= 10_000; ms += 16) {
      // True on the first frame at or after each refresh. With a refresh of 5000 ms that is 5008
      // (remainder 8) and 10000 (remainder 0); the first frame, 16, is just excluded. This gives
      // the two answers expected below.
      if (ms % taxiRefreshMs < 16) {
        fakes.server.taxis = [route("r1", -7.635 + ms / 1e6)];
        act(() => fakes.timers.advance(taxiRefreshMs));
        answeredAt.push(fakes.timers.now());
        await settle();
      }
      act(() => {
        // Empties the queue before running it, so a callback that asks for another frame lands in
        // the next round and does not prolong this one.
        for (const run of frames.splice(0)) run(ms);
      });
    }
    act(() => {
      for (const run of frames.splice(0)) run(10_016);
    });
    await settle();
    const answers = fakes.server.calls.filter(([op]) => op === "taxisIn").length - answersBefore;
    expect(answers).toBe(2);
    // The loop plays 625 frames, so rendering per frame would put this far above two.
    expect(mapRenders - rendersBefore).toBe(answers);
    // The compatibility layer's effects trail a frame behind, so the last answer may not have reached the view yet.
    const glided = view.callsOf("updateSymbol").filter((c) => c.options.glide !== null);
    // With two answers this asks for at least one glide, allowing for the last one still being on
    // its way.
    expect(glided.length).toBeGreaterThanOrEqual(answers - 1);
    expect(glided.length).toBeGreaterThan(0);
    // Each glide starts on the home's clock, at an answer.
    expect(glided.map((c) => c.options.glide?.startMs).filter((t) => !answeredAt.includes(t ?? -1))).toEqual(
      [],
    );
  });
});

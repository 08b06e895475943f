/*
 * Drives a real RiderHomeState over faked inputs and checks what its snapshots cost the React
 * parts that read them. Each test makes its own home, calls initState, since the store publishes
 * nothing before that, and disposes of it at the end. Actions change the home, settle or act lets
 * the answers through, and probe components count their renders in module-level counters. The last
 * two tests need no rendering: they read getSnapshot directly.
 */
import { LonLat } from "@sabrel/core-geo";
import { AnimateProvider, RiderStep, TaxiRoute } from "@sabrel/live";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { homeFakes } from "../../../testing/home_fakes.tsx";
import { settle } from "../../../testing/settle.ts";
import { ResultsPanel } from "../panels/results_panel.tsx";
import type { HomeSnapshot } from "./home_snapshot.ts";
import { RiderHomeState } from "./home_state.tsx";
import { HomeProvider, shallowEqual, useHome } from "./home_store.tsx";

afterEach(cleanup);

/**
 * Both points lie just north of the street at latitude 33.57, by about 22 m and 33 m, so within
 * the route's corridor of 100. Along the street they come in travel order: the taxi at -7.635,
 * here at -7.62, dest at -7.6.
 */
const here = new LonLat(-7.62, 33.5702);
const dest = new LonLat(-7.6, 33.5703);
const street = [new LonLat(-7.64, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.58, 33.57)];
const route = (routeId: string, position = new LonLat(-7.635, 33.57)) =>
  new TaxiRoute({ routeId, position, polyline: street, corridorM: 100, seatsFree: 3 });

const countOf = (s: HomeSnapshot) => s.taxisAround.length;
function TaxiCountProbe() {
  return <span data-testid="probeCount">{useHome(countOf)}</span>;
}

const renders = { results: 0, count: 0 };
// Called as functions, their hooks are the counters' own: each counts exactly its panel's renders.
function CountedResults() {
  renders.results++;
  return ResultsPanel();
}
function CountedTaxiCount() {
  renders.count++;
  return TaxiCountProbe();
}

/** A narrowed object of two parts, built anew at each selection. */
const badgeOf = (s: HomeSnapshot) => ({ taxis: s.taxisAround.length, offline: s.online === false });
let badgeRenders = 0;
function NarrowedProbe() {
  badgeRenders++;
  // badgeOf builds a new object each time, which Object.is would call different for every
  // snapshot; shallowEqual compares the two parts, so the remembered object is given back.
  const { taxis, offline } = useHome(badgeOf, shallowEqual);
  return <span data-testid="probeBadge">{`${taxis} ${offline}`}</span>;
}

describe("HomeProvider and useHome", () => {
  it("renders a panel that selects a narrowed object only when one of its parts changes", async () => {
    const fakes = homeFakes();
    const home = new RiderHomeState(fakes.inputs);
    home.initState();
    badgeRenders = 0;
    render(
      <HomeProvider store={home}>
        <NarrowedProbe />
      </HomeProvider>,
    );
    // The start-up calls publish too; they finish before any render is counted.
    await settle();
    const sw = new LonLat(-7.7, 33.5);
    const ne = new LonLat(-7.5, 33.6);
    const rendersAfter = async (change: () => void) => {
      const before = badgeRenders;
      await settle(change);
      return badgeRenders - before;
    };
    fakes.server.taxis = [route("t0")];
    // cameraIdle publishes the visible area at once and the taxis when they are answered; only the
    // answer changes a selected part, hence one render.
    expect(await rendersAfter(() => home.actions.cameraIdle(sw, ne))).toBe(1);
    // The same count again, the position moved, a card in view: new snapshots, the same selection.
    expect(await rendersAfter(() => home.actions.cameraIdle(sw, ne))).toBe(0);
    expect(await rendersAfter(() => home.actions.longPress(here))).toBe(0);
    expect(await rendersAfter(() => home.actions.showOption("t0"))).toBe(0);
    fakes.server.taxis = [route("t0"), route("t1")];
    expect(await rendersAfter(() => home.actions.cameraIdle(sw, ne))).toBe(1);
    // "false" is the offline part, which is true only when online is exactly false.
    expect(screen.getByTestId("probeBadge").textContent).toBe("2 false");
    home.dispose();
  });

  it("renders a panel again only when what it selects changes: taxi answers reach the count, not the results", async () => {
    const fakes = homeFakes();
    const home = new RiderHomeState(fakes.inputs);
    home.initState();
    fakes.server.routes = [route("r1")];
    renders.results = 0;
    renders.count = 0;
    render(
      <AnimateProvider animate={false}>
        <HomeProvider store={home}>
          <CountedResults />
          <CountedTaxiCount />
        </HomeProvider>
      </AnimateProvider>,
    );
    await act(async () => {
      home.actions.longPress(here);
      home.actions.chooseDestination(dest);
      // The search must be answered before the camera settles, so that the results are on screen
      // when counting starts.
      await settle();
      home.actions.cameraIdle(new LonLat(-7.7, 33.5), new LonLat(-7.5, 33.6));
    });
    expect(home.getSnapshot().ride.step).toBe(RiderStep.results);
    expect(screen.getByTestId("resultsStep")).not.toBeNull();
    // Effects subscribe a turn later: the counting starts once they have.
    await settle();
    // A copy, because the counters are changed in place: a reference would make each difference 0.
    const before = { ...renders };

    // Six answers of the map's taxis, each with one more taxi.
    for (let n = 1; n <= 6; n++) {
      fakes.server.taxis = Array.from({ length: n }, (_, i) => route(`t${i}`));
      // One act for each answer, so that React renders each count, 1 to 6, rather than only the
      // last.
      await act(async () => home.actions.cameraIdle(new LonLat(-7.7, 33.5), new LonLat(-7.5, 33.6)));
    }
    expect(screen.getByTestId("probeCount").textContent).toBe("6");
    expect(renders.count - before.count).toBe(6);
    expect(renders.results - before.results).toBe(0);

    await act(async () => home.actions.setSeats(2));
    // Shows that the counter does move when the results' own selection changes, so the 0 above
    // means something.
    expect(renders.results - before.results).toBeGreaterThan(0);
    home.dispose();
  });

  it("ends a layer's wait when the home goes first, and opens none once it has gone", async () => {
    const fakes = homeFakes();
    const home = new RiderHomeState(fakes.inputs);
    home.initState();
    const open = home.actions.openAccount();
    // Needs no wait: openAccount runs synchronously up to publishing its layer.
    expect(home.getSnapshot().layers.map((layer) => layer.kind)).toEqual(["account"]);
    home.dispose();
    // dispose closes the layer with null after marking the home unmounted, so the waiting action
    // ends without reloading.
    await expect(open).resolves.toBeUndefined();
    const gone = home.getSnapshot();
    await home.actions.openAccount();
    expect(home.getSnapshot()).toBe(gone);
    // Neither the closed page nor the start-up reached the account: both check that the home is
    // still mounted first.
    expect(fakes.server.homeCalls.filter((call) => call === "riderAccount")).toHaveLength(0);
  });

  it("publishes frozen snapshots that keep the parts that did not change", async () => {
    const fakes = homeFakes();
    const home = new RiderHomeState(fakes.inputs);
    home.initState();
    // The start's greeting, resume and first reads are over.
    await settle();
    const first = home.getSnapshot();
    await act(async () => home.actions.cameraIdle(new LonLat(-7.7, 33.5), new LonLat(-7.5, 33.6)));
    const second = home.getSnapshot();
    expect(Object.isFrozen(second)).toBe(true);
    expect(second).not.toBe(first);
    // Identity, not equality: useHome compares by Object.is by default, so a rebuilt but equal
    // part would render its panels again.
    expect(second.ride).toBe(first.ride);
    expect(second.places).toBe(first.places);
    expect(second.visibleArea).toEqual([new LonLat(-7.7, 33.5), new LonLat(-7.5, 33.6)]);
    home.dispose();
  });
});

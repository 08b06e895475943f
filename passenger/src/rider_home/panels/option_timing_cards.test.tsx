/*
 * Checks what the results panel says about time, and which taxi it puts forward, from real
 * geometry rather than invented walks. Taxis are placed on a street in metres, findRides turns
 * them into options, and the whole home panel is rendered over a test store holding those options.
 * The expected minutes and clock times therefore follow from the positions and the fixed ten
 * o'clock. Later tests end a request or leave no fitting taxi, then watch which card is scrolled
 * to, which button glows and what a tap sends to the store's actions.
 */
import type { LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import {
  AnimateProvider,
  findRides,
  noFitNone,
  RequestStatus,
  type RideOption,
  RiderStep,
  type RideState,
  TaxiRoute,
} from "@sabrel/live";
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TestHomeStore } from "../../../testing/home_fakes.tsx";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { HomeProvider } from "../store/home_store.tsx";
import { OptionCard } from "./option_card.tsx";
import { HomePanel } from "./panel.tsx";

// The scrolling tests replace a method on the prototype that all elements share, so it is put back
// before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// A street from 2 km west to 3 km east; the passenger stands 370 m off it, going 1 km along.
const street = path([-2000, 0], [3000, 0]);
const here = at(0, 370);
const destination = at(1000, 0);
const taxi = (routeId: string, eastM: number, driving: boolean) =>
  new TaxiRoute({
    routeId,
    driverName: `Hamid ${routeId}`,
    plate: "12345|أ|6",
    active: true,
    driving,
    seatsFree: 3,
    polyline: street,
    position: at(eastM, 0),
  });
/** 291 m from the pickup and driving: there a minute before the passenger's five on foot. */
const late = taxi("late", -291, true);
/**
 * 2,000 m before the pickup at the 5 m/s the ride times imply (1,000 m in 200 s): 400 s away, so
 * the passenger's 296 s walk gets there first.
 */
const far = taxi("far", -2000, true);
/**
 * Same spot as the late taxi but not driving, so it does not pass before the passenger arrives.
 */
const parked = taxi("parked", -291, false);
/**
 * Ten o'clock in local time; the arrival times expected below are counted on from it.
 */
const tenOClock = new Date(2026, 0, 2, 10, 0).getTime();

function optionsOf(...routes: TaxiRoute[]): RideOption[] {
  // In the order given, as the row shows them (the service's best driver first).
  return routes.map((route) => {
    // One route per call, so the options keep the caller's order whatever order findRides would
    // give several. A route that does not fit throws here with its id, rather than leaving a test
    // with one card too few.
    const [option] = findRides(here, destination, [route]);
    if (option === undefined) throw new Error(`${route.routeId} should carry the passenger`);
    return option;
  });
}

const resultsOf = (options: RideOption[], endedStatus: RequestStatus | null = null): RideState => ({
  step: RiderStep.results,
  destination,
  found: { options, noFit: noFitNone },
  endedStatus,
});

/**
 * The snapshot is spread last, so a test can replace the passenger's position or the clock. The
 * store is returned for its recorded actions.
 */
function show(snapshot: Partial<HomeSnapshot>) {
  const store = new TestHomeStore({ here, now: tenOClock, ...snapshot });
  render(
    <AnimateProvider animate={false}>
      <HomeProvider store={store}>
        <HomePanel />
      </HomeProvider>
    </AnimateProvider>,
  );
  return store;
}

/**
 * Gives the ids of the glowing ask buttons as a list, so that a second glowing button would fail a
 * test as surely as none.
 */
const glowing = () =>
  screen
    .getAllByTestId(/^ask-/)
    .filter((b) => b.dataset.glow === "true")
    .map((b) => b.dataset.testid);

describe("the cards' times", () => {
  it("tells the walk and the arrival, marks the taxi that passes first, and glows on the first that waits", () => {
    show({ ride: resultsOf(optionsOf(late, far, parked)) });
    const card = (id: string) => within(screen.getByTestId(`option-${id}`));
    // 296 s on foot; the ride 200 s; the far taxi needs 400 s to the pickup.
    expect(["late", "far", "parked"].map((id) => card(id).getByTestId("walkTime").textContent)).toEqual([
      "5 min",
      "5 min",
      "5 min",
    ]);
    // The walk outlasts the taxi's approach here, so it sets the start: 296 + 200 = 496 s, or 8.27
    // minutes, which rounds to 10:08. For the far taxi the approach is longer: 400 + 200 = 600 s,
    // so 10:10.
    expect(card("late").getByTestId("arriveBy").textContent).toBe("Arrivée vers 10:08 · توصل حوالي 10:08");
    expect(card("far").getByTestId("arriveBy").textContent).toBe("Arrivée vers 10:10 · توصل حوالي 10:10");
    expect(card("late").getByTestId("tooLate").textContent).toBe(
      "Le taxi passe avant vous · الطاكسي غادي يفوتك",
    );
    expect(screen.getAllByTestId("tooLate")).toHaveLength(1);
    // The late taxi is first in the row but would pass before the passenger, so the glow moves on
    // to the second card.
    expect(glowing()).toEqual(["ask-far"]);
  });

  it("says when walking straight there is no longer than the taxi", () => {
    // 370 m, a ride of 150 m, then 486 m: 869 m straight on foot is the quicker way.
    const target = at(150, -486);
    // At 1.25 m/s the way by taxi takes 296 + 30 + 389 = 715 s, against 695 s straight on foot,
    // which reads as 12 minutes. The parked taxi matters: the card shows this line only when the
    // ride is not marked too late.
    const [option] = findRides(here, target, [parked]);
    if (option === undefined) throw new Error("the street should carry the passenger");
    show({ ride: { ...resultsOf([option]), destination: target } });
    expect(screen.getByTestId("walkIsShorter").textContent).toBe("À pied : 12 min · على رجليك: 12 دقيقة");
  });

  it("reads 'ici' with no minutes where the passenger stands on the street, the destination off it", () => {
    // The walk after the ride shows; the first one would read "0 m".
    const onStreet = at(0, 0.3);
    const offStreet = at(1000, 120);
    const [option] = findRides(onStreet, offStreet, [far]);
    if (option === undefined) throw new Error("the street should carry the passenger");
    show({ here: onStreet, ride: { ...resultsOf([option]), destination: offStreet } });
    expect(screen.getByTestId("passesBy").textContent).toBe("ici");
    expect(screen.queryByTestId("walkChip")).toBeNull();
    // The walk time is left out of the page altogether, not shown as zero minutes, while the 120 m
    // after the ride keeps its own chip.
    expect(screen.queryByTestId("walkTime")).toBeNull();
    expect(screen.getByTestId("dropWalkChip").textContent).toBe("→ 120 m");
  });

  it("names the card with its driver, its plate, and the meeting point when known", () => {
    show({ ride: resultsOf(optionsOf(far)) });
    // With no meeting point known the name is filtered out of the label, so no separator is left
    // hanging at the end.
    expect(screen.getByRole("article").getAttribute("aria-label")).toBe("Hamid far · 12345|أ|6");
    expect(screen.getByTestId("walkChip").getAttribute("aria-label")).toBe("à pied 370 m · على رجليك 370 m");
    // Without this the panel's card would still be in the page, and looking up a single article
    // would fail on two.
    cleanup();
    const [option] = optionsOf(far);
    if (option === undefined) throw new Error("unreachable");
    const timing = { walkMinutes: 5, arriveAfterS: 600, tooLate: false, walkIsShorterMinutes: null };
    render(
      <AnimateProvider animate={false}>
        <OptionCard
          {...{ option, timing, alone: true, minutes: 7, dropWalkM: null, canAsk: true, glow: true }}
          onAsk={() => {}}
          nowMs={tenOClock}
          meetName="Place des Nations Unies"
        />
      </AnimateProvider>,
    );
    expect(screen.getByRole("article").getAttribute("aria-label")).toBe(
      "Hamid far · 12345|أ|6 · Place des Nations Unies",
    );
  });
});

describe("the next taxi in one tap", () => {
  it.each([RequestStatus.rejected, RequestStatus.expired, RequestStatus.cancelledByDriver])(
    "after %s, brings the next fitting card into view with its button glowing",
    (status) => {
      const shownInView: (string | undefined)[] = [];
      vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
        shownInView.push((this as HTMLElement).querySelector("article")?.dataset.testid);
      });
      // The far taxi said no; the late one comes next in the row but would pass first.
      show({ ride: resultsOf(optionsOf(far, late, parked), status), endedRouteId: "far" });
      // Exactly one scroll, to the third card: the first belongs to the route that just ended and
      // the second is too late. The glow must agree with the scroll, or the passenger would be
      // shown one taxi and urged to ask another.
      expect(shownInView).toEqual(["option-parked"]);
      expect(glowing()).toEqual(["ask-parked"]);
    },
  );

  it("leaves the row where it is after the passenger's own cancel", () => {
    const scroll = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(() => {});
    // With no ended route to pass over, the first card that waits glows again, even though it may
    // be the one just cancelled.
    show({ ride: resultsOf(optionsOf(far, parked), RequestStatus.cancelledByPassenger), endedRouteId: null });
    expect(scroll).not.toHaveBeenCalled();
    expect(glowing()).toEqual(["ask-far"]);
  });
});

describe("when no taxi reaches the destination", () => {
  it("offers the fetched taxi that brings the passenger nearer, and one tap makes its point the destination", () => {
    // East past the passenger, then north: it ends 806 m short of a destination to the north-east.
    const nearer = new TaxiRoute({
      routeId: "nearer",
      active: true,
      driving: true,
      seatsFree: 3,
      polyline: path([-500, 0], [1000, 0], [1000, 800]),
      position: at(-300, 0),
    });
    // From the route's end at (1000, 800) this is 400 m east and 700 m north, and the square root
    // of 400² + 700² is 806 m.
    const away: LonLat = at(1400, 1500);
    const store = show({
      ride: { ...resultsOf([]), destination: away },
      routesFound: [nearer],
      routesNearCount: 1,
    });
    const offer = screen.getByTestId("closerOption");
    expect(offer.textContent).toBe(
      "Un taxi vous rapproche : 806 m de votre destination · كاين طاكسي يقرّبك: 806 متر من فين غادي",
    );
    fireEvent.click(offer);
    // The fallback to an empty list lets a missing call reach the clear error below instead of
    // failing on the destructuring.
    const [point] = store.actions.chooseDestination.mock.calls[0] ?? [];
    if (point === undefined) throw new Error("no destination chosen");
    // Searches again with the offered point as the destination: the same taxi must fit it, or the
    // tap would only lead back to an empty result.
    expect(findRides(here, point, [nearer]).map((o) => o.route.routeId)).toEqual(["nearer"]);
  });
});

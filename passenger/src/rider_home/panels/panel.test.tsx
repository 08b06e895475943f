/*
 * Checks which parts of the home panel appear in each state, what they say, and which store action
 * each button runs. Most tests describe a state briefly; it is turned into a ride state, put in a
 * test store, and the real panel is rendered over it. Options here are mostly built with their
 * walking distances given directly, so a chip or card can be tested without any geometry. The last
 * group renders results from a snapshot and keeps the store, because it changes the ride while the
 * panel is open to see whether the fold survives.
 */
import starFilled from "@material-symbols/svg-400/rounded/star-fill.svg";
import { LonLat } from "@sabrel/core-geo";
import { at, path } from "@sabrel/core-geo/testing";
import {
  AnimateProvider,
  DriverLevel,
  type NoFitReasons,
  noFitNone,
  Problem,
  RequestStatus,
  RideOption,
  RiderStep,
  type RideState,
  TaxiRoute,
} from "@sabrel/live";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { TestHomeStore } from "../../../testing/home_fakes.tsx";
import { Favourite } from "../../favourites.ts";
import type { HomeSnapshot } from "../store/home_snapshot.ts";
import { HomeProvider } from "../store/home_store.tsx";
import { HomePanel } from "./panel.tsx";

afterEach(cleanup);

/**
 * Shared by the options and the default state; the third point serves as a saved place and as a
 * second, different destination.
 */
const here = new LonLat(-7.62, 33.57);
const dest = new LonLat(-7.6, 33.58);
const work = new LonLat(-7.63, 33.59);

/**
 * Has no polyline or position: the options made from it carry their own walks, so the cards need
 * no street to be laid out. The id also ends the plate, which keeps the plates distinct.
 */
function route(id: string, level = DriverLevel.bronze, seatsFree = 3, corridorM = 50) {
  return new TaxiRoute({
    routeId: id,
    level,
    seatsFree,
    corridorM,
    plate: `12345|أ|${id}`,
    driverName: "Hamid",
  });
}

/** East past the passenger at (0, 20), then north, ending 806 m short of (1400, 1500). */
const nearer = new TaxiRoute({
  routeId: "nearer",
  active: true,
  driving: true,
  seatsFree: 2,
  corridorM: 50,
  polyline: path([-500, 0], [1000, 0], [1000, 800]),
  position: at(-300, 0),
});

/**
 * The default walks of 20 m and 45 m both lie within the default corridor of 50 m, so such an
 * option reads "ici" unless a test changes a number.
 */
const option = (r: TaxiRoute, pickupWalkM = 20, dropoffWalkM = 45) =>
  new RideOption(r, here, dest, pickupWalkM, dropoffWalkM);

/**
 * For the position and the destination, leaving the field out and giving null differ: left out
 * means the shared default point, null means none is known.
 */
interface PanelState {
  step: RiderStep;
  problem?: Problem | null;
  here?: LonLat | null;
  options?: RideOption[];
  routesNearCount?: number;
  noFit?: NoFitReasons;
  endedStatus?: RequestStatus | null;
  destination?: LonLat | null;
}

function rideOf(s: PanelState): RideState {
  // Compared with undefined rather than defaulted with "??", which would turn a deliberate null
  // into the default point.
  const destination = s.destination === undefined ? dest : s.destination;
  const found = { options: s.options ?? [], noFit: s.noFit ?? noFitNone };
  switch (s.step) {
    case RiderStep.chooseDestination:
      return { step: s.step, destination };
    case RiderStep.searching:
      // A search or a result needs a destination, so a null one falls back to the default here;
      // only the choosing step may go without.
      return { step: s.step, destination: destination ?? dest };
    case RiderStep.results:
      return { step: s.step, destination: destination ?? dest, found, endedStatus: s.endedStatus ?? null };
    default:
      // Stops a test that asks for a later step of the ride, which would need more fields than
      // this state can describe.
      throw new Error("not a panel of this test");
  }
}

function renderPanel(s: PanelState, places: ReadonlyMap<Favourite, LonLat> = new Map()) {
  // Reasons for no fit travel inside the ride, while the count of near routes sits beside it in
  // the store, so a test can set one without the other.
  const store = new TestHomeStore({
    ride: rideOf(s),
    here: s.here === undefined ? here : s.here,
    problem: s.problem ?? null,
    routesNearCount: s.routesNearCount ?? 0,
    places,
  });
  render(
    <AnimateProvider animate={false}>
      <HomeProvider store={store}>
        <HomePanel />
      </HomeProvider>
    </AnimateProvider>,
  );
  // Only the actions are returned, enough to check what the buttons call; tests that change the
  // store later use renderResults instead.
  return store.actions;
}

const text = (key: string) => screen.getByTestId(key).textContent;
/**
 * Keeps the order of the keys it is given, not the order on the page, so expected lists must
 * follow the order of the list passed in. Order on the page needs a check of its own.
 */
const keysIn = (keys: string[]) => keys.filter((key) => screen.queryByTestId(key) !== null);

/**
 * Each row of the table is checked against this whole list, so a part that appears where it should
 * not fails the row just as a missing one does. A new part of the panel goes unchecked until its
 * id is added here.
 */
const panelKeys = [
  "problemStrip",
  "chooseStep",
  "fav-home",
  "fav-work",
  "longPressHint",
  "searching",
  "resultsStep",
  "endingNote",
  "changeDestination",
  "saveFavourite",
  "noTaxiYet",
  "otherDirection",
  "whyNoTaxi",
];

describe("the choosing panels", () => {
  // Each row gives a name, the state, the saved places, the ids that must be present and the exact
  // texts of some of them. Reasons counted as zero are left out of the caption: 2 passed, 0
  // elsewhere, 1 full and 1 too far gives three phrases, not four. When all are zero the caption
  // goes, but the chip with the count of near routes stays.
  it.each<[string, PanelState, ReadonlyMap<Favourite, LonLat>, string[], Record<string, string>]>([
    [
      "choose, position known, nothing saved",
      { step: RiderStep.chooseDestination },
      new Map(),
      ["chooseStep"],
      {},
    ],
    [
      "choose, position unknown and only work saved; noGps shows no strip",
      { step: RiderStep.chooseDestination, here: null, problem: Problem.noGps },
      new Map([[Favourite.work, work]]),
      ["chooseStep", "fav-work", "longPressHint"],
      { longPressHint: "appui long = moi · ضغط مطول" },
    ],
    [
      "searching, offline: the strip above the radar",
      { step: RiderStep.searching, problem: Problem.offline },
      new Map(),
      ["problemStrip", "searching"],
      { problemStrip: "Pas d'internet, on réessaie  ·  ما كاينش النت، كنعاودو" },
    ],
    [
      "results, nothing fits and no route near: the radar alone",
      { step: RiderStep.results },
      new Map(),
      ["resultsStep", "changeDestination", "saveFavourite", "noTaxiYet"],
      {},
    ],
    [
      "results, nothing fits with 4 routes near and their reasons",
      { step: RiderStep.results, routesNearCount: 4, noFit: { passed: 2, elsewhere: 0, full: 1, tooFar: 1 } },
      new Map(),
      ["resultsStep", "changeDestination", "saveFavourite", "noTaxiYet", "otherDirection", "whyNoTaxi"],
      { otherDirection: "4", whyNoTaxi: "2 déjà passés, 1 complet, 1 trop loin · 2 فاتو، 1 عامر، 1 بعيد" },
    ],
    [
      "results, routes near but no reason counted: no caption",
      { step: RiderStep.results, routesNearCount: 1, noFit: noFitNone },
      new Map(),
      ["resultsStep", "changeDestination", "saveFavourite", "noTaxiYet", "otherDirection"],
      { otherDirection: "1" },
    ],
    [
      "results, every reason",
      { step: RiderStep.results, routesNearCount: 9, noFit: { passed: 1, elsewhere: 3, full: 2, tooFar: 3 } },
      new Map(),
      ["resultsStep", "changeDestination", "saveFavourite", "noTaxiYet", "otherDirection", "whyNoTaxi"],
      {
        whyNoTaxi:
          "1 déjà passé, 3 ailleurs, 2 complets, 3 trop loin · 1 فات، 3 ماشي فطريقك، 2 عامرين، 3 بعاد",
      },
    ],
    ...(
      [
        [RequestStatus.rejected, "Refusé · رفض"],
        [RequestStatus.expired, "Pas de réponse · ما جاوبش"],
        [RequestStatus.cancelledByDriver, "Taxi arrêté · الطاكسي وقف"],
        [RequestStatus.noShow, "Pas trouvé · ما لقاكش"],
      ] as const
    ).map(
      ([status, note]) =>
        [
          `results after ${status.name}`,
          { step: RiderStep.results, endedStatus: status, options: [option(route("r1"))] },
          new Map(),
          ["resultsStep", "endingNote", "changeDestination", "saveFavourite"],
          { endingNote: note },
        ] as [string, PanelState, ReadonlyMap<Favourite, LonLat>, string[], Record<string, string>],
    ),
    ...[RequestStatus.cancelledByPassenger, RequestStatus.unknown].map(
      (status) =>
        [
          `results after ${status.name}: no note`,
          { step: RiderStep.results, endedStatus: status, options: [option(route("r1"))] },
          new Map(),
          ["resultsStep", "changeDestination", "saveFavourite"],
          {},
        ] as [string, PanelState, ReadonlyMap<Favourite, LonLat>, string[], Record<string, string>],
    ),
  ])("%s", (_name, state, places, keys, texts) => {
    renderPanel(state, places);
    // Compares the full list, so ids must stand in the order of panelKeys in each row.
    expect(keysIn(panelKeys)).toEqual(keys);
    for (const [key, value] of Object.entries(texts)) expect(text(key)).toBe(value);
  });

  it("shows the headline, and the problem strip before the step's content", () => {
    renderPanel({ step: RiderStep.results, problem: Problem.carFull });
    const panel = screen.getByTestId("homePanel");
    // The table above cannot tell order, so the strip's place is checked as the panel's very first
    // child.
    expect(panel.firstElementChild?.getAttribute("data-testid")).toBe("problemStrip");
    cleanup();
    renderPanel({ step: RiderStep.chooseDestination });
    expect(text("chooseStep")).toContain("Où allez-vous ?");
    expect(text("chooseStep")).toContain("فين غادي؟");
  });

  // Both walks must lie within the route's own corridor for the chip to read "ici". 20 m and 45 m
  // pass at 50 m; a drop-off of 60 m fails at 50 m, and a pickup of 20 m fails at 15 m. The chip
  // then shows the pickup walk, even when the drop-off was the one too long, and 1,260 m is
  // written as 1.3 km.
  it.each<[string, number, number, number, string, string]>([
    ["both walks within the corridor", 20, 45, 50, "passesBy", "ici"],
    ["the drop-off walk past the corridor", 20, 60, 50, "walkChip", "20 m"],
    ["a walk past a narrow corridor", 20, 10, 15, "walkChip", "20 m"],
    ["a long walk", 1260, 10, 50, "walkChip", "1.3 km"],
  ])("an option with %s", (_name, pickupWalkM, dropoffWalkM, corridorM, key, chip) => {
    renderPanel({
      step: RiderStep.results,
      options: [option(route("r1", DriverLevel.bronze, 3, corridorM), pickupWalkM, dropoffWalkM)],
    });
    const card = within(screen.getByTestId("option-r1"));
    expect(card.getByTestId(key).textContent).toBe(chip);
    // The two ids belong to the same chip in its two forms, so finding one must mean the other is
    // absent.
    expect(card.queryByTestId(key === "passesBy" ? "walkChip" : "passesBy")).toBeNull();
  });

  it("lays out a lone card at the screen's width less 36, several at 300 (less on a narrow screen, so the next peeks) with the medal for silver and gold", () => {
    renderPanel({ step: RiderStep.results, options: [option(route("r1", DriverLevel.bronze, 5))] });
    // Kept past the cleanup below: the element leaves the page but its styles can still be read,
    // which the last width check relies on.
    const alone = screen.getByTestId("option-r1");
    expect(alone.style.width).toBe("calc(100vw - 36px)");
    expect(alone.style.border).toContain("2px");
    // The route claims 5 free seats, but the card draws three, so the number is held between 0 and
    // 3.
    expect(screen.getByTestId("freeSeats").dataset.free).toBe("3");
    expect(screen.queryByTestId("medal-r1")).toBeNull();
    cleanup();

    renderPanel({
      step: RiderStep.results,
      options: [
        option(route("g", DriverLevel.gold, 1)),
        option(route("s", DriverLevel.silver, 2)),
        option(route("b", DriverLevel.bronze, 3)),
      ],
    });
    const cards = screen.getAllByTestId(/^option-/);
    expect(
      cards.map((c) => [c.dataset.testid, c.style.width, c.style.borderWidth || c.style.border]),
    ).toEqual([
      ["option-g", "300px", expect.stringContaining("3px")],
      ["option-s", "300px", expect.stringContaining("3px")],
      ["option-b", "300px", expect.stringContaining("2px")],
    ]);
    // Less on a screen too narrow for the next card to peek 36 px past the margins.
    expect(cards.map((c) => c.style.maxWidth)).toEqual(Array(3).fill("calc(100vw - 72px)"));
    // A lone card has no next one to leave room for, so it sets no maximum.
    expect(alone.style.maxWidth).toBe("");
    // The bronze medal is missing from the result though it was asked for: bronze takes the
    // default frame, which has none.
    expect(keysIn(["medal-g", "medal-s", "medal-b", "ask-g", "ask-s", "ask-b"])).toEqual([
      "medal-g",
      "medal-s",
      "ask-g",
      "ask-s",
      "ask-b",
    ]);
    expect(screen.getAllByTestId("freeSeats").map((s) => s.dataset.free)).toEqual(["1", "2", "3"]);
  });

  it("runs the controller's operations from its buttons", async () => {
    const user = userEvent.setup();
    const chosen = option(route("r1"));
    // Holds the actions of this first panel; the second render below makes its own store, so its
    // calls are recorded apart.
    const c = renderPanel({ step: RiderStep.results, options: [chosen] });
    await user.click(screen.getByTestId("ask-r1"));
    await user.click(screen.getByTestId("seats-2"));
    await user.click(screen.getByTestId("changeDestination"));
    expect(c.ask).toHaveBeenCalledWith(chosen);
    expect(c.setSeats).toHaveBeenCalledWith(2);
    expect(c.newTrip).toHaveBeenCalledOnce();
    cleanup();

    const d = renderPanel({ step: RiderStep.chooseDestination }, new Map([[Favourite.work, work]]));
    await user.click(screen.getByTestId("fav-work"));
    // The button passes which favourite was tapped, not its coordinates.
    expect(d.choosePlace).toHaveBeenCalledWith(Favourite.work);
  });

  it("fills the star when a saved place is exactly the destination", () => {
    const star = () =>
      screen.getByTestId("saveFavourite").querySelector("[data-icon]")?.getAttribute("data-icon");
    // A new point with equal coordinates, not the same object, so the star has to compare
    // longitude and latitude by value.
    renderPanel({ step: RiderStep.results }, new Map([[Favourite.home, new LonLat(dest.lon, dest.lat)]]));
    expect(star()).toBe(starFilled);
    cleanup();
    renderPanel(
      { step: RiderStep.results },
      new Map([[Favourite.home, new LonLat(dest.lon, dest.lat + 1e-9)]]),
    );
    expect(star()).not.toBe(starFilled);
  });

  it("names its icon-only buttons in both languages and marks the Arabic of its chips", () => {
    // The position is left unknown because the long-press hint does not show when it is known and
    // nothing is saved.
    renderPanel({ step: RiderStep.chooseDestination, here: null });
    const hint = screen.getByTestId("longPressHint").querySelector('[lang="ar"]');
    expect([hint?.textContent, hint?.getAttribute("dir")]).toEqual(["ضغط مطول", "rtl"]);
    cleanup();
    renderPanel({
      step: RiderStep.results,
      endedStatus: RequestStatus.rejected,
      options: [option(route("r1"))],
    });
    expect(screen.getByTestId("endingNote").querySelector('[lang="ar"]')?.textContent).toBe("رفض");
    for (const [key, name] of [
      ["seats-2", "2 places · 2 بلايص"],
      ["changeDestination", "Changer de destination · بدل البلاصة"],
      ["saveFavourite", "Enregistrer ce lieu · سجل هاد البلاصة"],
      ["ask-r1", "Demander une place · طلب بلاصة"],
    ] as const) {
      // Finding the button by its accessible name and then by its id proves the name sits on the
      // right button, not merely somewhere in the panel.
      const button = screen.getByRole("button", { name });
      expect(button).toBe(screen.getByTestId(key));
      // A screen reader switches to its Arabic voice only for text marked Arabic.
      const arabic = button.querySelector('[lang="ar"]');
      // The Arabic half of the name is taken from after the separator, so the marked text must be
      // exactly that half, without the French or the dot.
      expect([arabic?.textContent, arabic?.getAttribute("dir")]).toEqual([name.split(" · ")[1], "rtl"]);
    }
  });
});

describe("the results' fold", () => {
  // A function, not a stored element, so each check looks at the grip as it is in the page at that
  // moment.
  const grip = () => screen.getByTestId("panelGrip");
  const resultsTo = (destination: LonLat, options: RideOption[]): RideState => ({
    step: RiderStep.results,
    destination,
    found: { options, noFit: noFitNone },
    endedStatus: null,
  });
  function renderResults(snapshot: Partial<HomeSnapshot>) {
    // The snapshot may replace the position too, which the nearer-taxi case needs in order to
    // stand beside its route.
    const store = new TestHomeStore({ here, ...snapshot });
    render(
      <AnimateProvider animate={false}>
        <HomeProvider store={store}>
          <HomePanel />
        </HomeProvider>
      </AnimateProvider>,
    );
    return store;
  }

  it("folds by its grip, keeping its focus, to how many taxis fit and when the first comes and arrives", async () => {
    const user = userEvent.setup();
    const two = [option(route("r1")), option(route("r2"))];
    const store = renderResults({ ride: resultsTo(dest, two) });
    expect(grip().getAttribute("aria-expanded")).toBe("true");
    expect(grip().textContent).toBe("Choisir un taxi · ختار طاكسي");
    // Focused by hand because the keys below go to whatever holds the focus; the test never clicks
    // the grip until its end.
    grip().focus();
    await user.keyboard("{Enter}");
    expect(grip().getAttribute("aria-expanded")).toBe("false");
    // The grip has to remain the same element across the fold. If folding put a new one in its
    // place, the focus would be lost and the next key press would go nowhere.
    expect(document.activeElement).toBe(grip());
    expect(keysIn(["option-r1", "changeDestination", "destinationName", "noTaxiYet"])).toEqual([]);
    const peek = within(screen.getByTestId("resultsPeek"));
    expect(peek.getByTestId("optionsCount").textContent).toBe("2");
    expect(peek.getByTestId("optionsCount").getAttribute("aria-label")).toBe(
      "2 taxis pour ce trajet · 2 طاكسيات لهاد المشوار",
    );
    // Only the shape of the minutes and the clock time is checked here, since these routes have no
    // position from which to work out an exact figure.
    expect(peek.getByTestId("etaChip").textContent).toMatch(/^\d+ min$/);
    expect(peek.getByTestId("peekArrival").textContent).toMatch(/^\d\d:\d\d$/);

    // A new search for the same destination keeps the fold; a new destination opens the cards.
    act(() => store.set({ ride: resultsTo(dest, two.slice(0, 1)) }));
    // One option instead of two, still in the folded row: the count follows the new search while
    // the fold stays as the passenger left it.
    expect(screen.getByTestId("optionsCount").textContent).toBe("1");
    act(() => store.set({ ride: resultsTo(work, two) }));
    expect(grip().getAttribute("aria-expanded")).toBe("true");
    // The cards and the folded row take each other's place, so just one of the two ids may be
    // found.
    expect(keysIn(["option-r1", "resultsPeek"])).toEqual(["option-r1"]);
    // Space works without focusing again, which also shows that the grip kept its focus through
    // both changes of the ride.
    await user.keyboard(" ");
    expect(grip().getAttribute("aria-expanded")).toBe("false");
    await user.click(grip());
    expect(screen.getByTestId("option-r2")).toBeTruthy();
  });

  // Each case gives what the store holds besides an empty result, and which parts remain in the
  // folded row. A failed search leaves only the retry, even with 4 routes near, and the nearer
  // taxi is cut down to its distance: 400 m east and 700 m north of the route's end, or 806 m.
  it.each<[string, Partial<HomeSnapshot>, string[], Record<string, string>]>([
    ["no route near", {}, [], {}],
    ["routes near, none fits", { routesNearCount: 4 }, ["otherDirection"], { otherDirection: "4" }],
    [
      "a taxi that brings the passenger nearer",
      { here: at(0, 20), routesFound: [nearer] },
      ["closerPeek"],
      { closerPeek: "806 m" },
    ],
    ["a search that failed", { searchFailed: true, routesNearCount: 4 }, ["retrySearch"], {}],
  ])("folds the no-taxi panel to one row: %s", async (_name, snapshot, present, texts) => {
    renderResults({ ride: resultsTo(at(1400, 1500), []), ...snapshot });
    await userEvent.setup().click(grip());
    const peek = within(screen.getByTestId("resultsPeek"));
    const keys = ["otherDirection", "closerPeek", "retrySearch"];
    // Looked up inside the folded row alone, while the full no-taxi panel and its larger offer
    // must be gone from the whole page.
    expect(keys.filter((key) => peek.queryByTestId(key) !== null)).toEqual(present);
    expect(keysIn(["noTaxiYet", "closerOption"])).toEqual([]);
    for (const [key, value] of Object.entries(texts)) expect(peek.getByTestId(key).textContent).toBe(value);
  });
});

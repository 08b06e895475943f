/*
 * Checks the home's side effects one at a time: a test hands a reaction the snapshot before and
 * the snapshot after, then reads what a fake recorded. No store runs, so what changed is just what
 * the two snapshots say. Object identity matters: a row that reuses one ride stands for a
 * notification of something else, a row that builds a new ride for a new answer. The clock and the
 * camera are held reactions, so some of their tests feed one instance a chain of snapshots, in
 * order.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  Bi,
  type RememberedTrip,
  RequestStatus,
  RideRequest,
  RiderStep,
  type RideState,
  startState,
  TaxiRoute,
  type TripAnswer,
  type TripNames,
  type TripState,
} from "@sabrel/live";
import { ManualTimers } from "@sabrel/live/testing";
import { describe, expect, it } from "vitest";
import { emptySnapshot } from "../../../../testing/home_fakes.tsx";
import type { HomeSnapshot } from "../home_snapshot.ts";
import {
  announceTaxiHere,
  askNames,
  clockTickMs,
  holdWakeLock,
  refitCamera,
  reloadPointsAtArrival,
  rememberTrip,
  searchAgainOnline,
  tickWhileAged,
} from "./index.ts";

const pickup = new LonLat(-7.62, 33.57);
const dropoff = new LonLat(-7.6, 33.57);
const taxi = new TaxiRoute({ routeId: "r1", plate: "1234|A|6", driverName: "Hamid", position: pickup });
const request = new RideRequest({ requestId: "q1", tripAlias: 42, pickup, dropoff, route: taxi });

/**
 * Each call makes a new ride, even for equal arguments, while `dropoff`, `request` and `taxi` stay
 * the same objects. Two trips thus differ by identity, step or `lastPollOkAt`, but not by their
 * destination.
 */
function trip(step: TripState["step"], lastPollOkAt = 1000): RideState {
  const fields = { destination: dropoff, request, taxi, lastPollOkAt };
  return Object.freeze(
    step === RiderStep.accepted ? { step, taxiHere: false, ...fields } : { step, ...fields },
  ) as RideState;
}
/**
 * The options carry a route and no pickup, hence the cast: enough to count them, but `askNames`
 * reads each pickup and needs the fuller `found` of its own tests.
 */
const results = (options = 0): RideState =>
  Object.freeze({
    step: RiderStep.results,
    destination: dropoff,
    found: { options: Array.from({ length: options }, () => ({ route: taxi })), noFit: {} },
    endedStatus: null,
  }) as unknown as RideState;
/**
 * It shares the `dropoff` object with `results`, so going from one to the other changes the step
 * and not the destination.
 */
const searching: RideState = Object.freeze({ step: RiderStep.searching, destination: dropoff });

/**
 * Fields that `homeSnapshot` would derive, such as `searchFailed`, `meetingPoint` or
 * `destinationName`, are not computed here: a row that depends on one has to set it itself.
 */
const snap = (parts: Partial<HomeSnapshot> = {}): HomeSnapshot =>
  Object.freeze({ ...emptySnapshot, ...parts });
/**
 * Its `answeredAt` of 500 is the time `agedFrom` returns when this trip is the snapshot's
 * `storedTrip` and no live trip shows.
 */
const stored: RememberedTrip = Object.freeze({
  tripCode: 7,
  plate: "",
  driver: "",
  meetingPoint: { lon: -7.62, lat: 33.57 },
  step: RiderStep.accepted,
  answeredAt: 500,
  answerBy: 120_500,
});

describe("rememberTrip", () => {
  const waiting = trip(RiderStep.waiting);
  const accepted = trip(RiderStep.accepted, 4000);
  const onboard = trip(RiderStep.onboard, 7000);
  const meet = new Bi("près de Bd Anfa", "قريب من شارع أنفا");
  const gare = new Bi("Casa-Voyageurs", "الدار البيضاء المسافرين");
  // The last column lists the calls expected on the memory, in order. The rows separate three
  // cases: a new ride object is an answer to store with the names known so far, the same ride with
  // a new name updates the names alone, and a trip that arrives or falls back to results is
  // forgotten.
  it.each<[string, Partial<HomeSnapshot>, Partial<HomeSnapshot>, string[]]>([
    ["a first answer, waiting", { ride: results(1) }, { ride: waiting }, ["answered waiting"]],
    ["a new answer, accepted", { ride: waiting }, { ride: accepted }, ["answered accepted"]],
    ["a new answer, on board", { ride: accepted }, { ride: onboard }, ["answered onboard"]],
    ["the same ride: a notification of something else", { ride: accepted }, { ride: accepted }, []],
    ["the arrival", { ride: onboard }, { ride: trip(RiderStep.arrived) }, ["forget"]],
    ["an ending back to results", { ride: waiting }, { ride: results() }, ["forget"]],
    ["a search, no trip before", { ride: searching }, { ride: results(1) }, []],
    [
      "an answer with the names known",
      { ride: waiting },
      { ride: accepted, meetName: meet, destinationName: gare },
      ["answered accepted près de Bd Anfa Casa-Voyageurs"],
    ],
    [
      "a name found after the answer",
      { ride: accepted, destinationName: gare },
      { ride: accepted, destinationName: gare, meetName: meet },
      ["named près de Bd Anfa Casa-Voyageurs"],
    ],
    ["a name found with no trip", { ride: results(1) }, { ride: results(1), destinationName: gare }, []],
  ])("%s", (_name, before, after, done) => {
    const calls: string[] = [];
    // Names not known yet are left out instead of printed as undefined, so a row without names
    // expects the step alone.
    const names = (n: TripNames) => [n.meetName?.fr, n.destinationName?.fr].filter(Boolean).join(" ");
    // An async function without an await runs its whole body when called, so the calls are
    // recorded by the time the reaction returns, and the test needs no wait.
    const memory = {
      answered: async (a: TripAnswer) =>
        void calls.push(`answered ${RiderStep[a.step]} ${names(a)}`.trimEnd()),
      forget: async () => void calls.push("forget"),
      named: async (n: TripNames) => void calls.push(`named ${names(n)}`),
    };
    rememberTrip(memory)(snap(before), snap({ ...after, now: 5 }));
    expect(calls).toEqual(done);
  });
});

describe("holdWakeLock", () => {
  // The second row is a new answer at the same step: the ride object differs, yet the lock hears
  // nothing. The arrival is passed on like the other changes of step.
  it.each<[RideState, RideState, RiderStep[]]>([
    [results(1), trip(RiderStep.waiting), [RiderStep.waiting]],
    [trip(RiderStep.waiting), trip(RiderStep.waiting, 4000), []],
    [trip(RiderStep.onboard), trip(RiderStep.arrived), [RiderStep.arrived]],
  ])("%#: a change of step only reaches the lock", (before, after, steps) => {
    const set: RiderStep[] = [];
    holdWakeLock({ setStep: (step) => void set.push(step) })(snap({ ride: before }), snap({ ride: after }));
    expect(set).toEqual(steps);
  });
});

describe("announceTaxiHere", () => {
  // `taxiHereFor` holds a request's id, not a flag, so going from q1 to q2 announces again
  // although it was set before as well.
  it.each<[string | null, string | null, string[]]>([
    [null, "q1", ["play", "near 1234|A|6"]],
    ["q1", "q1", []],
    ["q1", "q2", ["play", "near 1234|A|6"]],
    [null, null, []],
  ])("taxi here for %s, then %s", (before, after, done) => {
    const calls: string[] = [];
    // Both calls are expected as soon as the reaction returns, so the notification cannot wait for
    // the sound's promise. The comparison with 0 only makes `taxiNear` resolve to true, since
    // `push` returns the new length.
    const react = announceTaxiHere(
      { play: async () => void calls.push("play") },
      { taxiNear: async (plate) => calls.push(`near ${plate}`) > 0 },
    );
    const ride = trip(RiderStep.accepted);
    react(snap({ ride, taxiHereFor: before }), snap({ ride, taxiHereFor: after }));
    expect(calls).toEqual(done);
  });
});

describe("searchAgainOnline", () => {
  const failed = results();
  // `online` is null before the service's first answer, and leaving null for true counts as coming
  // back. Both conditions are needed: the change to true, and a search that had failed.
  it.each<[string, Partial<HomeSnapshot>, Partial<HomeSnapshot>, number]>([
    ["back online after a failed search", { online: false }, { online: true, searchFailed: true }, 1],
    ["first answer after a failed search", { online: null }, { online: true, searchFailed: true }, 1],
    ["still online", { online: true }, { online: true, searchFailed: true }, 0],
    ["back online, the search had not failed", { online: false }, { online: true }, 0],
    ["still offline", { online: false }, { online: false, searchFailed: true }, 0],
  ])("%s", (_name, before, after, searches) => {
    let n = 0;
    searchAgainOnline(() => n++)(snap({ ride: failed, ...before }), snap({ ride: failed, ...after }));
    expect(n).toBe(searches);
  });
});

describe("reloadPointsAtArrival", () => {
  // The ride stays at its start state, so `endedAway` alone can make the trip count as completed.
  const away = (endedAway: RequestStatus | null) => ({ ride: startState, endedAway });
  // The points load on the change into arrival, not while it lasts: the second row brings a new
  // ride object, but the snapshot before had already arrived. An ending away counts when
  // completed, not when rejected.
  it.each<[string, Partial<HomeSnapshot>, Partial<HomeSnapshot>, number]>([
    ["the arrival", { ride: trip(RiderStep.onboard) }, { ride: trip(RiderStep.arrived) }, 1],
    ["arrived still", { ride: trip(RiderStep.arrived) }, { ride: trip(RiderStep.arrived, 9) }, 0],
    ["accepted", { ride: trip(RiderStep.waiting) }, { ride: trip(RiderStep.accepted) }, 0],
    ["completed away", away(null), away(RequestStatus.completed), 1],
    ["completed away, still shown", away(RequestStatus.completed), away(RequestStatus.completed), 0],
    ["refused away", away(null), away(RequestStatus.rejected), 0],
  ])("%s", (_name, before, after, loads) => {
    let n = 0;
    reloadPointsAtArrival(() => n++)(snap(before), snap(after));
    expect(n).toBe(loads);
  });
});

describe("tickWhileAged", () => {
  // The last column is both the number of clocks running and the factor for the ticks: three
  // periods give 3 ticks with a clock and 0 without.
  it.each<[string, Partial<HomeSnapshot>, number]>([
    ["a live trip", { ride: trip(RiderStep.accepted) }, 1],
    ["the arrival", { ride: trip(RiderStep.arrived) }, 0],
    ["a stored trip shown at start", { storedTrip: stored }, 1],
    ["no trip", { ride: startState }, 0],
  ])("%s", (_name, after, clocks) => {
    const timers = new ManualTimers();
    let ticks = 0;
    const held = tickWhileAged(timers, () => ticks++);
    held.react(snap({ ride: searching }), snap(after));
    expect(timers.active.map((t) => t.ms)).toEqual(clocks ? [clockTickMs] : []);
    timers.advance(3 * clockTickMs);
    expect(ticks).toBe(3 * clocks);
    held.dispose();
    expect(timers.active).toEqual([]);
  });

  it("stops at the arrival, and starts once per answer, not per notification", () => {
    const timers = new ManualTimers();
    const held = tickWhileAged(timers, () => {});
    const accepted = snap({ ride: trip(RiderStep.accepted) });
    held.react(snap(), accepted);
    // Only `now` differs, which is what each tick publishes. The age still counts from 1000, so
    // the reaction returns early; restarting here would reset the period at every tick.
    held.react(accepted, snap({ ride: accepted.ride, now: 99 }));
    expect(timers.active).toHaveLength(1);
    // The arrived trip has the same `lastPollOkAt` of 1000, so it is the step that makes
    // `agedFrom` null and stops the clock.
    held.react(accepted, snap({ ride: trip(RiderStep.arrived) }));
    expect(timers.active).toEqual([]);
  });
});

describe("refitCamera", () => {
  // Inside the area below on both axes, whereas `dropoff`, at longitude -7.6, lies east of its
  // edge at -7.61.
  const inView = new LonLat(-7.615, 33.575);
  const visibleArea = Object.freeze([new LonLat(-7.63, 33.56), new LonLat(-7.61, 33.58)] as const);
  // The chosen place sits exactly on the ride's destination. The tapped row clears it again and
  // keeps the same ride and area, so the name alone separates 1 fit from 0.
  const chosenAway = (destination: LonLat): Partial<HomeSnapshot> => ({
    ride: { ...results(), destination } as RideState,
    visibleArea,
    chosenPlace: { at: destination, name: new Bi("Gare", "لاگار") },
  });
  const cover = (panelPx: number, topPx = 60) => Object.freeze({ topPx, panelPx, mapPx: 844 });
  // The last column counts the fits. A frame follows a change of what the map should show, so a
  // new answer at the same step, or the passenger's position arriving under the offline card,
  // leaves the camera where it is.
  it.each<[string, Partial<HomeSnapshot>, Partial<HomeSnapshot>, number]>([
    ["results with options", { ride: searching }, { ride: results(1) }, 1],
    ["results without any", { ride: searching }, { ride: results() }, 0],
    // A place chosen by name off the map is framed with the passenger, whether or not a taxi fits.
    ["results without any, chosen by name off the map", { ride: searching }, chosenAway(dropoff), 1],
    ["results without any, chosen by name on the map", { ride: searching }, chosenAway(inView), 0],
    [
      "results without any, tapped off the map",
      { ride: searching },
      { ...chosenAway(dropoff), chosenPlace: null },
      0,
    ],
    ["accepted", { ride: trip(RiderStep.waiting) }, { ride: trip(RiderStep.accepted) }, 1],
    ["on board", { ride: trip(RiderStep.accepted) }, { ride: trip(RiderStep.onboard) }, 0],
    [
      "the same step's new answer",
      { ride: trip(RiderStep.accepted) },
      { ride: trip(RiderStep.accepted, 9) },
      0,
    ],
    ["the offline card, from the trip memory", {}, { offlineTrip: stored }, 1],
    ["the offline card's next snapshot", { offlineTrip: stored }, { offlineTrip: stored, here: pickup }, 0],
    [
      "the offline card gone as its trip is taken up, accepted",
      { offlineTrip: stored },
      { offlineTrip: null, ride: trip(RiderStep.accepted) },
      1,
    ],
  ])("%s", (_name, before, after, fits) => {
    let n = 0;
    // A new instance for each row, so nothing held from one row can reach the next.
    refitCamera({ fit: () => void n++ }).react(snap(before), snap(after));
    expect(n).toBe(fits);
  });

  // At 844 px for 0.02 degrees, the clear band runs from about 33.5671 to 33.5786. Latitude
  // 33.5625 is some 105 px above the bottom edge, under the 300 px panel, and 33.579 some 42 px
  // below the top, under the 60 px row. The last row starts and ends under the panel: without
  // leaving the clear band there is no fit, so a map moved by hand stays put.
  it.each<[string, LonLat, LonLat, number]>([
    // The area runs 33.56–33.58 over 844 px: the top row covers 60 px, the panel 300.
    ["drives from the clear band under the panel", new LonLat(-7.62, 33.57), new LonLat(-7.62, 33.5625), 1],
    ["drives under the top row", new LonLat(-7.62, 33.57), new LonLat(-7.62, 33.579), 1],
    ["drives off the map's side", new LonLat(-7.62, 33.57), new LonLat(-7.605, 33.57), 1],
    ["drives within the clear band", new LonLat(-7.62, 33.57), new LonLat(-7.615, 33.572), 0],
    [
      "was already under the panel, the map moved by hand",
      new LonLat(-7.62, 33.562),
      new LonLat(-7.62, 33.5625),
      0,
    ],
  ])("the request's taxi that %s: %i fit", (_name, from, to, fits) => {
    // The position moves on the ride's own taxi only; the route inside `request` stays at
    // `pickup`.
    const at = (position: LonLat): Partial<HomeSnapshot> => ({
      ride: { ...trip(RiderStep.accepted), taxi: new TaxiRoute({ ...taxi, position }) } as RideState,
      visibleArea,
      covered: cover(300),
    });
    let n = 0;
    const held = refitCamera({ fit: () => void n++ });
    held.react(snap({ ride: trip(RiderStep.waiting), visibleArea, covered: cover(300) }), snap(at(from)));
    // The change from waiting to accepted above fits the camera by itself, so the count restarts
    // and holds the drive alone.
    n = 0;
    held.react(snap(at(from)), snap(at(to)));
    expect(n).toBe(fits);
  });

  it("fits again while a frame shows when the panel or the top row grow past the threshold", () => {
    const margins: number[] = [];
    const held = refitCamera({ fit: (_frame, m) => void margins.push(m?.bottom ?? 0) });
    const framed = snap({ ride: results(1), covered: cover(300) });
    held.react(snap({ ride: searching, covered: cover(300) }), framed);
    // The ride stays the same object, so only the covered height can cause another fit.
    const grown = (panelPx: number, topPx?: number) =>
      snap({ ride: framed.ride, covered: cover(panelPx, topPx) });
    // With the first framing, three fits are expected: the panel growing by 40 px and the top row
    // by 70 px each add one, the 5 px step between them adds none.
    held.react(framed, grown(340));
    held.react(grown(340), grown(345));
    held.react(grown(345), grown(345, 130));
    expect(margins).toHaveLength(3);
    // Once the frame is gone, growing moves nothing.
    held.react(grown(345, 130), snap({ ride: trip(RiderStep.waiting), covered: cover(345, 130) }));
    // A growth of hundreds of pixels at the waiting step, where no frame shows, still leaves the
    // count at 3.
    held.react(
      snap({ ride: trip(RiderStep.waiting) }),
      snap({ ride: trip(RiderStep.waiting), covered: cover(600) }),
    );
    expect(margins).toHaveLength(3);
  });
});

describe("askNames", () => {
  const option = { route: taxi, pickup };
  // One frozen object serves several rows, so its options compare as unchanged between before and
  // after.
  const found: RideState = Object.freeze({
    step: RiderStep.results,
    destination: dropoff,
    found: { options: [option], noFit: {} },
    endedStatus: null,
  }) as unknown as RideState;
  const gare = new Bi("Gare", "لاگار");
  // A destination that already has a name is passed as null, hence the bare "show". The meeting
  // point row lists the pickup twice, once for itself and once for the option: the reaction does
  // not remove duplicates, `ReverseNames.show` merges them by key.
  it.each<[string, Partial<HomeSnapshot>, Partial<HomeSnapshot>, string[]]>([
    ["a destination tapped", {}, { ride: searching }, ["show destination"]],
    ["a destination chosen by name", {}, { ride: searching, destinationName: gare }, ["show"]],
    ["the same destination and options", { ride: found }, { ride: found, optionInView: "r1" }, []],
    ["options found", { ride: searching }, { ride: found }, ["show destination pickup"]],
    [
      "a meeting point",
      { ride: found },
      { ride: found, meetingPoint: pickup },
      ["show destination pickup pickup"],
    ],
    ["the same meeting point", { meetingPoint: pickup }, { meetingPoint: pickup }, []],
    ["the connection back", { online: false }, { online: true }, ["retry"]],
    ["the first answer of the service", { online: null }, { online: true }, ["retry"]],
    ["still online", { online: true }, { online: true, optionInView: "r1" }, []],
    ["the connection lost", { online: true }, { online: false }, []],
  ])("%s", (_name, before, after, done) => {
    const calls: string[] = [];
    // Points are told apart by longitude, -7.6 for the destination and anything else for the
    // pickup; nulls vanish from the recorded line.
    const named = (at: { lon: number } | null) =>
      at === null ? [] : [at.lon === dropoff.lon ? "destination" : "pickup"];
    askNames({
      show: (points) => void calls.push(["show", ...points.flatMap(named)].join(" ")),
      retryFailed: () => void calls.push("retry"),
    })(snap(before), snap(after));
    expect(calls).toEqual(done);
  });
});

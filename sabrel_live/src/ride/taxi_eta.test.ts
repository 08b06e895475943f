import { at, path } from "@sabrel/core-geo/testing";
import { describe, expect, it } from "vitest";
import { TaxiRoute } from "../server/account.ts";
import {
  alongRouteM,
  defaultTaxiSpeedKmh,
  type LegProgress,
  legLeft,
  legLeftFollowing,
  TaxiSpeedTracker,
  timeLeft,
} from "./taxi_eta.ts";

/** A straight street 5 km east; the taxi stands `eastM` along it. */
const street = path([0, 0], [5000, 0]);
const taxiAt = (eastM: number, routeId = "7", polyline = street) =>
  new TaxiRoute({ routeId, active: true, driving: true, polyline, position: at(eastM, 3) });

function manualClock() {
  let nowMs = 1_000_000;
  return {
    now: () => nowMs,
    advance: (ms: number) => {
      nowMs += ms;
    },
  };
}

/** The tracker after one answer per [seconds since the last answer, metres along]. */
function trackerAfter(answers: readonly [number, number][], routeId = "7") {
  const clock = manualClock();
  const tracker = new TaxiSpeedTracker(clock);
  for (const [seconds, alongM] of answers) {
    clock.advance(seconds * 1000);
    tracker.observe([taxiAt(alongM, routeId)]);
  }
  return tracker;
}

describe("the taxi's speed from its positions along the route", () => {
  // 6 s between answers, as the search repeats: 30 m in 6 s is 18 km/h.
  it.each<[string, [number, number][], number | null]>([
    ["one answer only: not measured", [[0, 100]], null],
    [
      "steady 50 m every 6 s: 30 km/h",
      [
        [0, 100],
        [6, 150],
        [6, 200],
        [6, 250],
      ],
      30,
    ],
    [
      "stopped: held at the slowest",
      [
        [0, 400],
        [6, 400],
        [6, 400],
      ],
      8,
    ],
    [
      "racing 200 m in 6 s: held at the fastest",
      [
        [0, 0],
        [6, 200],
      ],
      45,
    ],
    [
      "jumping backwards: forgets what came before",
      [
        [0, 900],
        [6, 960],
        [6, 100],
      ],
      null,
    ],
    [
      "backwards, then steady again: measured from the jump on",
      [
        [0, 900],
        [6, 100],
        [6, 150],
      ],
      30,
    ],
    [
      "two answers at the same moment: not a speed",
      [
        [0, 100],
        [0, 300],
      ],
      null,
    ],
  ])("%s", (_, answers, kmh) => {
    const measured = trackerAfter(answers).measuredKmh("7");
    if (kmh === null) expect(measured).toBeNull();
    else expect(measured).toBeCloseTo(kmh, 1);
  });

  it("plans with 18 km/h while a taxi is not measured", () => {
    expect(trackerAfter([[0, 100]]).speedKmh("7")).toBe(defaultTaxiSpeedKmh);
    expect(new TaxiSpeedTracker(manualClock()).speedKmh("unseen")).toBe(defaultTaxiSpeedKmh);
  });

  it("measures over the last positions only, so a jam long past no longer slows it", () => {
    // Stopped for a while, then 50 m per 6 s: with five positions kept, the stop has left the window.
    const answers: [number, number][] = [
      [0, 0],
      [6, 0],
      [6, 0],
      [6, 0],
    ];
    for (let i = 1; i <= 5; i++) answers.push([6, 50 * i]);
    expect(trackerAfter(answers).measuredKmh("7")).toBeCloseTo(30, 1);
  });

  it("forgets positions older than two minutes", () => {
    expect(
      trackerAfter([
        [0, 0],
        [180, 50],
      ]).measuredKmh("7"),
    ).toBeNull();
  });

  it("starts again when the taxi's route changes", () => {
    const clock = manualClock();
    const tracker = new TaxiSpeedTracker(clock);
    tracker.observe([taxiAt(100)]);
    clock.advance(6000);
    tracker.observe([taxiAt(150, "7", path([0, 0], [3000, 0]))]);
    expect(tracker.measuredKmh("7")).toBeNull();
  });

  it("keeps a bounded number of taxis, forgetting the one seen longest ago", () => {
    const clock = manualClock();
    const tracker = new TaxiSpeedTracker(clock, { maxTaxis: 3 });
    for (let round = 0; round < 2; round++) {
      for (const id of ["a", "b", "c", "d"]) tracker.observe([taxiAt(100 + round * 50, id)]);
      clock.advance(6000);
    }
    expect(tracker.size).toBe(3);
    // Each arrival evicts the oldest, so no taxi keeps two positions and none is measured.
    expect(["a", "b", "c", "d"].map((id) => tracker.measuredKmh(id))).toEqual([null, null, null, null]);
  });
});

describe("timeLeft", () => {
  it.each([
    // metres, km/h, minutes, under a minute
    [0, 18, 1, true],
    [100, 18, 1, true], // 20 s
    [299, 18, 1, true], // 59.8 s
    [300, 18, 1, false], // 60 s exactly
    [449, 18, 1, false], // 1 min 29.8 s rounds down
    [451, 18, 2, false], // 1 min 30.2 s rounds up
    [3000, 18, 10, false],
    [3000, 2, 23, false], // held at 8 km/h: 22.5 min
    [3000, 100, 4, false], // held at 45 km/h: 4 min
    [-50, 18, 1, true], // a taxi already there
  ])("%d m at %d km/h is %d min (under a minute: %s)", (metres, kmh, minutes, under) => {
    const t = timeLeft(metres, kmh);
    expect([t.minutes, t.underAMinute]).toEqual([minutes, under]);
  });
});

describe("the way left along the route", () => {
  it("measures along the route, not as the crow flies", () => {
    const bend = path([0, 0], [1000, 0], [1000, 1000]);
    expect(alongRouteM(new TaxiRoute({ polyline: bend }).corridor, at(0, 0), at(1000, 1000))).toBeCloseTo(
      2000,
      -1,
    );
  });

  it("takes the next pass ahead on a route that passes the point twice", () => {
    // Out 1 km east and back 20 m to the north: the pickup at 200 m east is passed at 200 m and 1820 m.
    const loop = new TaxiRoute({ polyline: path([0, 0], [1000, 0], [1000, 20], [0, 20]) }).corridor;
    expect(alongRouteM(loop, at(100, 0), at(200, 0))).toBeCloseTo(100, -1);
    expect(alongRouteM(loop, at(500, 0), at(200, 0))).toBeCloseTo(1820 - 500 + 0, -1);
  });

  it("falls back to the straight distance when the point is behind", () => {
    expect(alongRouteM(new TaxiRoute({ polyline: street }).corridor, at(800, 0), at(200, 0))).toBeCloseTo(
      600,
      -1,
    );
  });

  // Out 1 km east and back `apartM` to the north; the taxi stands at 500 m east. The meeting
  // point at 200 m east is behind it, and the way back passes it `apartM` away, 1300 m + `apartM`
  // ahead. That pass reaches it within the route's corridor and a metre, the corridor held to
  // 10..500 m whatever the service sends; else the straight 300 m stands.
  it.each([
    ["a corridor of 0 m, taken as 10 m", 0, 10.5, 1310.5],
    ["a corridor of 10 m", 10, 11.5, 300],
    ["a corridor of 500 m", 500, 500.5, 1800.5],
    ["a corridor of 2000 m, taken as 500 m", 2000, 501.5, 300],
  ])("counts the next pass only within %s", (_, corridorM, apartM, expectedM) => {
    const polyline = path([0, 0], [1000, 0], [1000, apartM], [0, apartM]);
    const taxi = new TaxiRoute({ routeId: "7", polyline, corridorM, position: at(500, 0) });
    expect(legLeft(taxi, at(200, 0), defaultTaxiSpeedKmh).distanceM).toBeCloseTo(expectedM, -1);
  });

  it("gives the minutes to the meeting point and, on board, to the drop-off", () => {
    const tracker = trackerAfter([
      [0, 1000],
      [6, 1050],
    ]); // 30 km/h
    const taxi = taxiAt(1050);
    const toMeet = tracker.toPickup(taxi, at(2050, 0));
    expect(Math.round(toMeet.distanceM)).toBe(1000);
    expect(toMeet.time.minutes).toBe(2);
    const toDrop = tracker.toDropoff(taxi, at(4050, 0));
    expect(toDrop.time.minutes).toBe(6);
  });
});

describe("the distance left on board, on a route that doubles back", () => {
  // Out along one side of the street, back along the other 40 m north.
  const outAndBack = path([0, 0], [1000, 0], [1000, 40], [0, 40]);
  const dropoff = at(200, 40);
  const onBoard = (eastM: number, northM: number) =>
    new TaxiRoute({
      routeId: "7",
      active: true,
      driving: true,
      polyline: outAndBack,
      position: at(eastM, northM),
    });

  it("follows the pass the taxi is on, even where a fix lies nearer the other side", () => {
    // The fixes drift north, at 600 m and 900 m nearer the way back than the way out.
    const fixes: [number, number][] = [
      [300, 0],
      [600, 25],
      [900, 30],
      [1000, 20],
      [700, 40],
      [300, 40],
    ];
    let previous: LegProgress | null = null;
    const left: number[] = [];
    for (const [eastM, northM] of fixes) {
      previous = legLeftFollowing(onBoard(eastM, northM), dropoff, 18, previous);
      left.push(Math.round(previous.left.distanceM));
    }
    expect(left).toEqual([1540, 1240, 940, 820, 500, 100]);
  });

  it("starts afresh on another polyline, even one of the same length", () => {
    const first = legLeftFollowing(onBoard(100, 0), dropoff, 18, null);
    // The same street driven the other way; the fix lies nearer the far side, now ahead.
    const reversed = new TaxiRoute({ ...onBoard(600, 15), polyline: [...outAndBack].reverse() });
    expect(Math.round(legLeftFollowing(reversed, at(200, 0), 18, first).left.distanceM)).toBe(400);
  });
});

/*
 * Checks the pure functions that turn a ContentSource into markers, lines, a highlight and a
 * camera frame. The state helper supplies an empty source and each test fills in just the parts it
 * is about, so no store or map is needed. Markers and lines are compared in order, as short
 * strings or by their fields. Later groups cover the walk after the drop-off, the offline content,
 * and the option whose card is in view, where marker, line and highlight must all speak of the
 * same option.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  DriverLevel,
  distanceM,
  MarkerKind,
  RequestStatus,
  RideOption,
  RideRequest,
  RiderStep,
  TaxiRoute,
} from "@sabrel/live";
import { describe, expect, it } from "vitest";
import {
  type ContentSource,
  cameraFrame,
  homeHighlight,
  homeLines,
  homeMarkers,
  offlineMapContent,
} from "./map_content.ts";

const here = new LonLat(-7.62, 33.57);
const dest = new LonLat(-7.6, 33.58);
const line = [new LonLat(-7.63, 33.569), new LonLat(-7.61, 33.575), new LonLat(-7.59, 33.582)];

/**
 * Every taxi built here stands at the same point whatever its id, so these tests tell taxis apart
 * by id and not by place. No level is given, and optionColor then falls to amber, the #FFC83D
 * expected in the results row.
 */
const taxi = (id: string, polyline: LonLat[] = line, bearing: number | null = 90) =>
  new TaxiRoute({ routeId: id, position: new LonLat(-7.625, 33.57), bearing, polyline, active: true });

/**
 * The last number is the walk from the drop-off to the destination, which optionTo further down
 * fills with distanceM; here it is a fixed 40, not measured from the coordinates.
 */
const option = (route: TaxiRoute, pickup = new LonLat(-7.621, 33.571)) =>
  new RideOption(route, pickup, new LonLat(-7.601, 33.579), 30, 40);

/**
 * Its pickup and drop-off differ from those of the option helper, so a test can tell whether a
 * marker came from the request or from an option.
 */
const request = new RideRequest({
  requestId: "q1",
  pickup: new LonLat(-7.622, 33.572),
  dropoff: new LonLat(-7.602, 33.578),
  status: RequestStatus.accepted,
});

/**
 * The given fields are spread last and override the empty defaults. Leaving out a field therefore
 * means unknown or none, which is how the rows express a missing taxi or destination.
 */
function state(fields: Partial<ContentSource>): ContentSource {
  return {
    options: [],
    request: null,
    taxi: null,
    taxisAround: [],
    destination: null,
    here: null,
    step: RiderStep.chooseDestination,
    ...fields,
  };
}

const ids = (c: ContentSource) => homeMarkers(c).map((m) => `${m.id}:${m.kind}`);
/**
 * Writes a line as id:colour/width with a trailing s when soft, so "walk:#16A34A/5s" is a soft
 * walk 5 wide.
 */
const lineIds = (c: ContentSource) =>
  homeLines(c).map((l) => `${l.id}:${l.color}/${l.width}${l.soft ? "s" : ""}`);

describe("home map content", () => {
  // Each row gives a source, then its markers and lines in drawing order. In the results row
  // taxisAround lists only "a", so "taxi-best" appears because homeMarkers adds the shown option's
  // taxi, while "other" stays off the map. In the last row the missing destination rules out a
  // second walk, and the single point falls short of the two that homeLines needs for a route.
  it.each<[string, ContentSource, string[], string[]]>([
    ["nothing known", state({}), [], []],
    [
      "the taxis around, the destination and the passenger",
      state({ taxisAround: [taxi("a"), taxi("b")], destination: dest, here }),
      ["taxi-a:taxi", "taxi-b:taxi", "dest:destination", "me:me"],
      [],
    ],
    [
      "results: the best option's taxi, meeting and drop-off, its route in its colour and the walk",
      state({
        step: RiderStep.results,
        taxisAround: [taxi("a")],
        options: [option(taxi("best")), option(taxi("other"))],
        destination: dest,
        here,
      }),
      ["taxi-a:taxi", "taxi-best:taxi", "dest:destination", "meet:meet", "drop:drop", "me:me"],
      ["route:#FFC83D/7", "walk:#16A34A/5s"],
    ],
    [
      "a request shows only its own taxi, with its own route",
      state({
        step: RiderStep.accepted,
        taxisAround: [taxi("a"), taxi("mine")],
        request,
        taxi: taxi("mine"),
        destination: dest,
        here,
      }),
      ["taxi-mine:taxi", "dest:destination", "meet:meet", "drop:drop", "me:me"],
      // The drop-off lies 280 m from the destination: the second walk shows.
      ["route:#E30613/7", "walk:#16A34A/5s", "dropWalk:#16A34A/5s"],
    ],
    [
      "a request whose taxi is not known yet shows no taxi",
      state({ step: RiderStep.waiting, taxisAround: [taxi("a")], request, destination: dest }),
      ["dest:destination", "meet:meet", "drop:drop"],
      [],
    ],
    [
      "on board the meeting point and the walk are gone",
      state({ step: RiderStep.onboard, request, taxi: taxi("mine"), destination: dest, here }),
      ["taxi-mine:taxi", "dest:destination", "drop:drop", "me:me"],
      ["route:#E30613/7", "dropWalk:#16A34A/5s"],
    ],
    [
      "a route of one point draws no line (a resumed request's taxi has none)",
      state({ step: RiderStep.accepted, request, taxi: taxi("mine", [line[0] as LonLat]), here }),
      ["taxi-mine:taxi", "meet:meet", "drop:drop", "me:me"],
      ["walk:#16A34A/5s"],
    ],
  ])("%s", (_name, c, markers, lines) => {
    expect(ids(c)).toEqual(markers);
    expect(lineIds(c)).toEqual(lines);
  });

  describe("the walk from the drop-off to the destination", () => {
    // 40 m and 280 m from the destination; the taxi's corridor is 50 m.
    const near = new LonLat(-7.6004, 33.58);
    const far = new LonLat(-7.602, 33.578);
    // A corridor of 50 puts one drop-off on each side of the limit: a walk of about 40 m is left
    // out and one of about 280 m is drawn.
    const mine = new TaxiRoute({ routeId: "mine", position: here, polyline: line, corridorM: 50 });
    const optionTo = (dropoff: LonLat) => new RideOption(mine, here, dropoff, 20, distanceM(dropoff, dest));
    const tripTo = (dropoff: LonLat) => new RideRequest({ requestId: "q2", pickup: here, dropoff });
    const drawn = (c: ContentSource) => homeLines(c).some((l) => l.id === "dropWalk");
    // With a request and its taxi known, dropWalkEnds gives the same ends in every step, so the
    // false rows for waiting and arrived rest on dropWalkLine, which is handed the step.
    it.each<[RiderStep, boolean]>([
      [RiderStep.results, true],
      [RiderStep.waiting, false],
      [RiderStep.accepted, true],
      [RiderStep.onboard, true],
      [RiderStep.arrived, false],
    ])("in step %s: drawn when above the corridor (%s), never below it", (step, shown) => {
      for (const [dropoff, above] of [
        [near, false],
        [far, true],
      ] as const) {
        // In the results the ends come from the best option; from the request on they come from
        // its drop-off and its taxi's corridor. Both paths must apply the same limit.
        const c =
          step === RiderStep.results
            ? state({ step, options: [optionTo(dropoff)], destination: dest, here })
            : state({ step, request: tripTo(dropoff), taxi: mine, destination: dest, here });
        expect(drawn(c)).toBe(shown && above);
      }
    });
  });

  it("gives each taxi its bearing and the request's points to meet and drop; only the request's taxi is the requested one", () => {
    // With no destination and no passenger position, the list is exactly taxi, meet and drop,
    // which is what lets the next line unpack it by place. The bearing is null on purpose: an
    // unknown heading must reach the marker as null.
    const c = state({ request, taxi: taxi("mine", line, null), step: RiderStep.accepted });
    const [t, meet, drop] = homeMarkers(c);
    expect([t?.bearing, t?.requested, meet?.position, drop?.position]).toEqual([
      null,
      true,
      request.pickup,
      request.dropoff,
    ]);
    const [around] = homeMarkers(state({ taxisAround: [taxi("a", line, 45)] }));
    expect([around?.bearing, around?.requested]).toEqual([45, false]);
  });

  it("draws the taxi last seen offline greyed, as the request's taxi", () => {
    // This trip has no drop-off and no route. Since offlineMapContent pushes the taxi first, the
    // first marker is the one to examine.
    const trip = {
      tripCode: 1234,
      plate: "12345|A|6",
      driver: "Driver",
      meetingPoint: { lon: -7.62, lat: 33.57 },
      step: RiderStep.accepted,
      answerBy: 0,
      answeredAt: 0,
      taxiAt: { lon: -7.63, lat: 33.57 },
    };
    const [last] = offlineMapContent(trip, here).markers;
    expect([last?.kind, last?.greyed, last?.requested]).toEqual([MarkerKind.taxi, true, true]);
  });

  it("frames the passenger, meeting, drop-off, taxi and destination in that order, skipping the unknown", () => {
    const mine = taxi("mine");
    expect(cameraFrame(state({ request, taxi: mine, destination: dest, here }))).toEqual([
      here,
      request.pickup,
      request.dropoff,
      mine.position,
      dest,
    ]);
    // With neither request nor options, meetAt and dropAt yield null, and the filter leaves the
    // destination alone.
    expect(cameraFrame(state({ destination: dest }))).toEqual([dest]);
  });
});

describe("the option card in view on the map", () => {
  // Gives each taxi its own longitude and a line along it, so a route on the map can be traced
  // back to its option by its points.
  const leveled = (id: string, level: "bronze" | "silver" | "gold", lon: number) =>
    new TaxiRoute({
      routeId: id,
      position: new LonLat(lon, 33.57),
      polyline: [new LonLat(lon, 33.56), new LonLat(lon, 33.58)],
      level: DriverLevel[level],
    });
  const gold = option(leveled("g", "gold", -7.63), new LonLat(-7.63, 33.571));
  const silver = option(leveled("s", "silver", -7.62), new LonLat(-7.62, 33.571));
  // Bronze has no case of its own in optionColor and gets amber, the same #FFC83D expected for
  // gold. Colour alone cannot tell these two apart, so the test below also compares marker id,
  // route points and pickup.
  const bronze = option(leveled("b", "bronze", -7.61), new LonLat(-7.61, 33.571));
  // The taxis around hold just "a", so an option's taxi can reach the map only by homeMarkers
  // adding it.
  const results = (options: RideOption[], inView: string | null) =>
    state({ step: RiderStep.results, options, inView, taxisAround: [taxi("a")], destination: dest, here });

  it.each<[string, RideOption[], string | null, string, string]>([
    ["two options, none reported yet: the best", [gold, silver], null, "taxi-g", "#FFC83D"],
    ["two options, the second in view", [gold, silver], "s", "taxi-s", "#B9C2CF"],
    ["three options, the third in view", [gold, silver, bronze], "b", "taxi-b", "#FFC83D"],
    ["three options, the middle one in view", [gold, silver, bronze], "s", "taxi-s", "#B9C2CF"],
    ["a card no longer listed: the best again", [gold, silver, bronze], "gone", "taxi-g", "#FFC83D"],
  ])("%s", (_name, options, inView, marked, color) => {
    const c = results(options, inView);
    // Finds the option from the expected marker id, not through shownOption, so the expectation
    // does not lean on the function being tested.
    const shown = options.find((o) => `taxi-${o.route.routeId}` === marked);
    expect(homeHighlight(c)).toEqual({ markerId: marked, color });
    // The ringed taxi is on the map, and the route and meeting point drawn are its option's.
    expect(homeMarkers(c).map((m) => m.id)).toContain(marked);
    const route = homeLines(c).find((l) => l.id === "route");
    expect([route?.points, route?.color]).toEqual([shown?.route.polyline, color]);
    expect(homeMarkers(c).find((m) => m.id === "meet")?.position).toEqual(shown?.pickup);
  });

  it("marks nothing outside the results, nor once a seat is asked for", () => {
    // The option is there, yet the step is not results, and that alone is enough for null.
    expect(homeHighlight(state({ step: RiderStep.chooseDestination, options: [gold] }))).toBeNull();
    expect(
      homeHighlight(state({ step: RiderStep.accepted, options: [gold], request, taxi: taxi("mine") })),
    ).toBeNull();
  });

  it("puts each taxi at its answer's place, handing the gliding one its glide", () => {
    const glide = { path: [new LonLat(-7.7, 33.6), new LonLat(-7.625, 33.57)], startMs: 5, durationMs: 5000 };
    // Glides are looked up by marker id, "taxi-a", not by the bare route id. The marker's position
    // is still the answer's place, where this path ends; "taxi-b" has no entry and gets null.
    const c = state({ taxisAround: [taxi("a"), taxi("b")], glided: new Map([["taxi-a", glide]]) });
    expect(homeMarkers(c).map((m) => [m.id, m.position, m.bearing, m.glide])).toEqual([
      ["taxi-a", new LonLat(-7.625, 33.57), 90, glide],
      ["taxi-b", new LonLat(-7.625, 33.57), 90, null],
    ]);
  });
});

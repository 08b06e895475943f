/*
 * Drives a real RiderHomeState over fakes and checks when its camera asks for a refit, which
 * points it frames and with what margins. Each test starts from locatedHome, reports covers or
 * trip events through home.actions, lets the fakes settle, then reads the pending move through
 * moves(). Taking a move clears it, so the tests read once to discard an earlier refit and again
 * to see what the next event caused. The expected margins follow frameMargins: a measured edge
 * plus its room, or the least margin when that is larger.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  type CameraMove,
  foundOf,
  leastRefitMargins,
  RequestStatus,
  RiderStep,
  requestOf,
  TaxiRoute,
} from "@sabrel/live";
import { afterEach, describe, expect, it } from "vitest";
import { homeFakes } from "../../../testing/home_fakes.tsx";
import { settle } from "../../../testing/settle.ts";
import { RiderHomeState } from "../store/home_state.tsx";

/**
 * Both ends lie close to the street, about 22 m and 33 m north of it, inside the route's corridorM
 * of 50. The taxi at -7.635 heads east and has not yet passed the passenger at -7.62, so the route
 * can serve the trip.
 */
const here = new LonLat(-7.62, 33.5702);
const dest = new LonLat(-7.6, 33.5703);
const street = [new LonLat(-7.64, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.58, 33.57)];
const taxiAt = new LonLat(-7.635, 33.57);

const route = new TaxiRoute({
  routeId: "r1",
  plate: "1234|A|r1",
  driverName: "Hamid",
  position: taxiAt,
  bearing: 90,
  driving: true,
  active: true,
  seatsFree: 3,
  corridorM: 50,
  polyline: street,
});

/**
 * Kept outside the tests so that afterEach can dispose the store even when an expectation throws
 * halfway.
 */
let made: RiderHomeState | null = null;
afterEach(() => {
  made?.dispose();
  made = null;
});

/** A home store over fakes, the passenger located, one route that fits the trip. */
async function locatedHome() {
  const fakes = homeFakes();
  fakes.server.routes = [route];
  fakes.server.taxis = [route];
  const home = new RiderHomeState(fakes.inputs);
  made = home;
  home.initState();
  await settle();
  fakes.location.emit(here.lon, here.lat);
  await settle();
  // Drops the move left over from locating the passenger; otherwise the first moves() of a test
  // would report that one instead of the refit under test.
  home.camera.takePendingMove();
  const moves = (): CameraMove[] => {
    const move = home.camera.takePendingMove();
    return move ? [move] : [];
  };
  return { ...fakes, home, moves };
}

describe("the refit of the home's camera", () => {
  it("frames each step's points: results and accepted only, with the taxi once accepted", async () => {
    const { home, server, timers, moves } = await locatedHome();
    const ride = () => home.getSnapshot().ride;
    const framed: [RiderStep, LonLat[] | null][] = [];
    // Reads the step and takes the move together, so a refit is booked under the step that caused
    // it and cannot show up again in the next record. A step without a framing move is booked as
    // null.
    const record = () => framed.push([ride().step, moves()[0]?.frame?.slice() ?? null]);

    home.actions.chooseDestination(dest);
    record(); // searching
    await settle();
    record(); // results
    const [option] = foundOf(ride()).options;
    if (!option) throw new Error("no option");
    home.actions.ask(option);
    record(); // sending
    await settle();
    record(); // waiting
    const [requestId] = [...server.requests.keys()];
    if (!requestId) throw new Error("no request");
    for (const status of [RequestStatus.accepted, RequestStatus.boarded, RequestStatus.completed]) {
      server.setServerStatus(requestId, status);
      // The status set on the fake server reaches the store only after this stretch of fake time
      // has passed and the promises have settled.
      timers.advance(3000);
      await settle();
      record();
    }
    const request = requestOf(ride());
    expect(framed).toEqual([
      [RiderStep.searching, null],
      [RiderStep.results, [here, option.pickup, option.dropoff, taxiAt, dest]],
      [RiderStep.sending, null],
      [RiderStep.waiting, null],
      [RiderStep.accepted, [here, request?.pickup, request?.dropoff, taxiAt, dest]],
      [RiderStep.onboard, null],
      [RiderStep.arrived, null],
    ]);
  });

  it("in the results, frames again for a card in view only when its ringed taxi is off the map", async () => {
    const { home, server, moves } = await locatedHome();
    const farAt = new LonLat(-7.665, 33.57);
    // Its line begins at -7.67 in place of the street's first point, so the taxi at -7.665 stands
    // on its own route.
    const far = new TaxiRoute({
      ...route,
      routeId: "r2",
      plate: "5678|B|r2",
      position: farAt,
      polyline: [new LonLat(-7.67, 33.57), ...street.slice(1)],
    });
    server.routes = [route, far];
    // Reports the south-west and north-east corners of the shown area. The r2 taxi at -7.665 is
    // west of -7.64, hence outside, while the r1 taxi at -7.635 is inside. No later area is
    // reported, so both cards are judged against this one.
    home.actions.cameraIdle(new LonLat(-7.64, 33.56), new LonLat(-7.59, 33.58));
    home.actions.chooseDestination(dest);
    await settle();
    const shown = (routeId: string) => {
      home.actions.showOption(routeId);
      return moves()[0]?.frame?.slice() ?? null;
    };
    moves();
    expect(shown("r2")).toContainEqual(farAt);
    // Inside the area the map shows: the camera stays.
    expect(shown("r1")).toBeNull();
  });

  it("frames the results again when their panel folds and unfolds", async () => {
    const { home, moves } = await locatedHome();
    // Unfolded, the bottom margin is 352 + 16 = 368. The map leaves 568 - 48 = 520 for both
    // margins, so 368 survives unshrunk as long as the top takes no more than 152.
    const unfolded = { topPx: 58, panelPx: 352, mapPx: 568 };
    home.actions.mapCovered(unfolded);
    home.actions.chooseDestination(dest);
    await settle();
    expect(moves().map((m) => m.margins?.bottom)).toEqual([368]);
    home.actions.mapCovered({ ...unfolded, panelPx: 142 }); // folded to its peek
    // Folded, 142 + 16 = 158 is below the least bottom margin, so 320 applies. The frame still
    // holds all five points: only the margins change.
    expect(moves().map((m) => [m.margins?.bottom, m.frame?.length])).toEqual([[320, 5]]);
    home.actions.mapCovered(unfolded);
    expect(moves().map((m) => m.margins?.bottom)).toEqual([368]);
  });

  it("frames the accepted trip again when its panel folds and unfolds", async () => {
    const { home, server, timers, moves } = await locatedHome();
    const unfolded = { topPx: 58, panelPx: 352, mapPx: 568 };
    home.actions.mapCovered(unfolded);
    home.actions.chooseDestination(dest);
    await settle();
    const [option] = foundOf(home.getSnapshot().ride).options;
    if (!option) throw new Error("no option");
    home.actions.ask(option);
    await settle();
    const [requestId] = [...server.requests.keys()];
    if (!requestId) throw new Error("no request");
    server.setServerStatus(requestId, RequestStatus.accepted);
    timers.advance(3000);
    await settle();
    expect(home.getSnapshot().ride.step).toBe(RiderStep.accepted);
    // Discards the refit made on acceptance, so the next reading shows the fold alone.
    moves();
    home.actions.mapCovered({ ...unfolded, panelPx: 160 }); // folded to its peek
    expect(moves().map((m) => m.margins?.bottom)).toEqual([320]);
    home.actions.mapCovered(unfolded);
    expect(moves().map((m) => m.margins?.bottom)).toEqual([368]);
  });

  it("keeps the least margins until the top row and the panel are measured larger", async () => {
    const { home, moves } = await locatedHome();
    home.actions.mapCovered({ topPx: 58, panelPx: 250, mapPx: 844 });
    home.actions.chooseDestination(dest);
    await settle();
    expect(moves()[0]?.margins).toEqual(leastRefitMargins);

    home.actions.newTrip();
    // The two margins add up to 232 + 436 = 668, within the 844 - 48 = 796 available, so neither
    // is scaled down.
    home.actions.mapCovered({ topPx: 150, panelPx: 420, mapPx: 844 });
    home.actions.chooseDestination(dest);
    await settle();
    // Room for a pin standing under the banners: 150 + 66 + 16.
    expect(moves()[0]?.margins).toEqual({ left: 50, top: 232, right: 50, bottom: 436 });
  });

  it("frames again when the panel or the banners change by more than 40 px while the frame shows", async () => {
    const { home, moves } = await locatedHome();
    // A mapPx of 0 means the height is unmeasured, and frameMargins then returns the margins
    // without fitting them to the screen.
    home.actions.mapCovered({ topPx: 60, panelPx: 330, mapPx: 0 });
    // Before any frame, a change of the panel moves nothing.
    home.actions.mapCovered({ topPx: 60, panelPx: 500, mapPx: 0 });
    expect(moves()).toEqual([]);

    home.actions.chooseDestination(dest);
    await settle();
    expect(moves()).toHaveLength(1);
    home.actions.mapCovered({ topPx: 60, panelPx: 540, mapPx: 0 }); // 40 px: not enough
    expect(moves()).toEqual([]);
    // The change is measured from the 500 that was framed, not from the last report of 540: 45 px
    // passes the limit where 5 would not. The new bottom margin is 545 + 16 = 561.
    home.actions.mapCovered({ topPx: 60, panelPx: 545, mapPx: 0 }); // an ending note or the offline strip
    expect(moves()[0]?.margins?.bottom).toBe(561);
    // The top row grew by 70 px, so its margin becomes 130 + 66 + 16 = 212.
    home.actions.mapCovered({ topPx: 130, panelPx: 545, mapPx: 0 }); // the GPS banner came up
    expect(moves()[0]?.margins?.top).toBe(212);

    // Back to choosing, no frame shows: the panel's changes leave the camera alone.
    home.actions.newTrip();
    home.actions.mapCovered({ topPx: 60, panelPx: 250, mapPx: 0 });
    expect(moves()).toEqual([]);
  });
});

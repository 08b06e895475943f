/*
 * Follows a passenger's trip on a faked home through two situations: the page hidden or frozen in
 * a pocket, and the service out of reach. The first tests use asked, which makes a real request
 * through the screen, and its pollTo, which moves that request on as the server would. The offline
 * tests mostly use offlineStart, which plants a stored trip and its remembered card before the
 * home is rendered. Time moves when a test advances the fake timers, and settle follows so that
 * pending work is done before the screen is read.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  type NotifyPermission,
  notifyWhyText,
  place,
  RequestStatus,
  RiderStep,
  ServerException,
  TaxiRoute,
  taxiNearTitle,
  taxiNearVibration,
  tripMemoryKey,
} from "@sabrel/live";
import { RecordingTripNotifier } from "@sabrel/live/testing";
import { act, cleanup, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import {
  type HomeFakes,
  homeFakes,
  renderHome,
  shownLines,
  shownSymbols,
} from "../../testing/home_fakes.tsx";
import { settle } from "../../testing/settle.ts";

afterEach(cleanup);

/**
 * Both points lie slightly north of the street, whose latitude is 33.57, so a point moved onto the
 * route can be told from the one given.
 */
const here = new LonLat(-7.62, 33.5702);
const dest = new LonLat(-7.6, 33.5703);
const street = [new LonLat(-7.64, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.58, 33.57)];
const tripKey = "sabrel.rider.trip";
/**
 * A function, so that each planted failure is an exception of its own.
 */
const offline = () => new ServerException(0, "timeout");

/**
 * The taxi starts west of the passenger, at -7.635 against -7.62, and its bearing of 90 takes it
 * east towards them.
 */
const route = (position = new LonLat(-7.635, 33.57)) =>
  new TaxiRoute({
    routeId: "r1",
    plate: "1234|A|6",
    driverName: "Hamid",
    position,
    bearing: 90,
    driving: true,
    active: true,
    seatsFree: 3,
    corridorM: 50,
    polyline: street,
  });

/** A home on fakes whose passenger has asked r1 for a seat; returns the request's id. */
async function asked(fakes: HomeFakes = homeFakes()) {
  // The route is in place before the home is rendered, so the search started by the tap can find
  // it.
  fakes.server.routes = [route()];
  const h = await renderHome(fakes);
  // The passenger's position must be known before the destination is tapped, as the search needs
  // both.
  act(() => h.location.emit(here.lon, here.lat));
  await settle();
  await act(async () => h.view.events?.onTap(dest));
  await settle();
  await userEvent.setup().click(screen.getByTestId("ask-r1"));
  await settle();
  // The id is made by the home, so it is read back from the server's map; an empty map means the
  // tap on the card asked for nothing.
  const [requestId] = [...h.server.requests.keys()];
  if (!requestId) throw new Error("no request made");
  const pollTo = async (status: RequestStatus) => {
    // The status is set before the clock moves, because the poll fired by the advance is what
    // reads it.
    h.server.setServerStatus(requestId, status);
    h.timers.advance(3000);
    await settle();
  };
  return { ...h, requestId, pollTo };
}

/**
 * Counts the status polls made so far; tests compare it with an earlier count.
 */
const polls = (h: HomeFakes) => h.server.calls.filter(([op]) => op === "request").length;

describe("the home in the pocket", () => {
  it("holds the wake lock from the request to the ending, lets it go while hidden", async () => {
    const h = await asked();
    await h.pollTo(RequestStatus.accepted);
    // One call after both the request and its acceptance: a change of status does not take the
    // lock again.
    expect(h.wakeLock.calls).toEqual(["request"]);
    act(() => h.visibility.set("hidden"));
    await settle();
    act(() => h.visibility.set("visible"));
    await settle();
    // Hiding gives the lock back and showing takes a new one, since a browser drops a screen wake
    // lock when its page is hidden.
    expect(h.wakeLock.calls).toEqual(["request", "release", "request"]);
    await h.pollTo(RequestStatus.boarded);
    expect(h.wakeLock.held).toBe(true);
    await h.pollTo(RequestStatus.completed);
    // Boarding added no call of its own; the last release belongs to the ending.
    expect(h.wakeLock.calls).toEqual(["request", "release", "request", "release"]);
    expect(h.wakeLock.held).toBe(false);
  });

  it("asks to notify once, at the first seat request, with the why line shown while it asks", async () => {
    // A placeholder until the permission is asked for; requestPermission then puts in the function
    // that settles its promise.
    let answer: (choice: NotifyPermission) => void = () => {};
    class PromptedNotifier extends RecordingTripNotifier {
      override requestPermission(): Promise<NotifyPermission> {
        // The override keeps its own count, and the promise stays open so that the test can look
        // at the screen while the question is pending.
        this.prompts++;
        return new Promise((resolve) => {
          answer = (choice) => {
            this.permission = choice;
            resolve(choice);
          };
        });
      }
    }
    const fakes = homeFakes();
    const notifier = new PromptedNotifier();
    // Only the notifier is swapped; the spreads keep the other inputs and platform parts of the
    // same fakes.
    const h = await asked({
      ...fakes,
      inputs: { ...fakes.inputs, platform: { ...fakes.platform, notifier } },
    });
    expect(notifier.prompts).toBe(1);
    expect(screen.getByTestId("notifyWhy").textContent).toBe(`${notifyWhyText.fr}  ·  ${notifyWhyText.ar}`);
    act(() => answer("denied"));
    await settle();
    expect(screen.queryByTestId("notifyWhy")).toBeNull();
    // The request goes on as if nothing was asked.
    expect(await screen.findByTestId("waitingStep")).toBeTruthy();
    await userEvent.setup().click(screen.getByTestId("cancelButton"));
    await settle();
    await userEvent.setup().click(await screen.findByTestId("ask-r1"));
    await settle();
    // Still 1 after a second request, and the two createRequest calls show that this request did
    // go out.
    expect(notifier.prompts).toBe(1);
    expect(h.server.calls.filter(([op]) => op === "createRequest")).toHaveLength(2);
  });

  it.each([
    ["hidden", 1, "hidden"],
    ["frozen", 1, "frozen"],
    ["in front", 0, "visible"],
  ] as const)(
    "at the taxi-near event, the page %s: the sonar and %i notification",
    async (_, shown, state) => {
      const fakes = homeFakes();
      // Permission is granted beforehand, so the page's state alone decides whether a notification
      // appears.
      fakes.notifier.answer = "granted";
      const h = await asked(fakes);
      act(() => h.visibility.set(state));
      // The second point of the street is at the passenger's longitude, -7.62, so the taxi now
      // stands beside them.
      h.server.moveTaxi("r1", street[1] ?? here);
      await h.pollTo(RequestStatus.approaching);
      // The sound is expected once in every case, hidden or not; only the notification depends on
      // the page.
      expect(h.players.flatMap((p) => p.calls).filter((c) => c.startsWith("play"))).toHaveLength(1);
      expect(h.notifier.shown).toEqual(
        shown
          ? [
              {
                title: taxiNearTitle.toString(),
                body: "1234|A|6",
                notice: { tag: "sabrel-taxi-near", vibrate: taxiNearVibration },
              },
            ]
          : [],
      );
    },
  );

  it("polls at once and asks for the taxis around when the page is in front again", async () => {
    const h = await asked();
    await h.pollTo(RequestStatus.accepted);
    // Both counts are taken before the page is hidden, so one more of each means a single catch-up
    // call, not one for every poll missed.
    const before = polls(h);
    const taxis = h.server.calls.filter(([op]) => op === "taxisIn").length;
    act(() => h.visibility.set("hidden"));
    act(() => h.visibility.set("frozen"));
    h.timers.freeze(20_000);
    act(() => h.visibility.set("visible"));
    // The timers are not advanced after the page shows again, so the poll counted below comes from
    // the return itself.
    await settle();
    expect(polls(h)).toBe(before + 1);
    expect(h.server.calls.filter(([op]) => op === "taxisIn").length).toBe(taxis + 1);
  });
});

describe("the offline trip card", () => {
  it("is kept from each good answer; polls unanswered mid-trip keep the step's panel, its buttons waiting", async () => {
    const h = await asked();
    await h.pollTo(RequestStatus.accepted);
    // With nothing kept, the fallback parses to null and the match below fails plainly, where
    // parsing undefined would throw.
    const kept = JSON.parse(h.preferences.snapshot()[tripMemoryKey] ?? "null");
    expect(kept).toMatchObject({
      tripCode: 42,
      plate: "1234|A|6",
      driver: "Hamid",
      step: RiderStep.accepted,
      // Where the route passes the destination.
      dropoff: { lon: dest.lon, lat: 33.57 },
      route: street.map(({ lon, lat }) => ({ lon, lat })),
      taxiAt: { lon: -7.635, lat: 33.57 },
    });
    // The clock has not moved since the poll's answer, so the stamp equals the present time
    // exactly.
    expect(kept.answeredAt).toBe(h.timers.now());

    h.server.failures.set("request", offline());
    h.server.failures.set("taxisIn", offline());
    // As the service client does after a call without an answer.
    act(() => {
      h.server.online.value = false;
    });
    // The last answer came at the clock's previous stop, so the age shown must be these 12
    // seconds.
    h.timers.advance(12_000);
    await settle();
    // The card is for a start without an answer; here the trip is already on screen, so its own
    // panel stays.
    expect(screen.queryByTestId("offlineTripCard")).toBeNull();
    expect(screen.getByTestId("tripCode").textContent).toContain("42");
    expect(screen.getByTestId("taxiSeenAgo").textContent).toContain("vu il y a 12 s");
    expect(screen.getByTestId("problemStrip").textContent).toContain("Pas d'internet");
    for (const button of ["cancelButton", "shareTrip"]) {
      expect(screen.getByTestId<HTMLButtonElement>(button).disabled).toBe(true);
    }

    // Both failures go before the clock moves, so the next poll is answered and the buttons come
    // back.
    h.server.failures.delete("request");
    h.server.failures.delete("taxisIn");
    act(() => {
      h.server.online.value = true;
    });
    h.timers.advance(3000);
    await settle();
    expect(screen.queryByTestId("problemStrip")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("cancelButton").disabled).toBe(false);

    await h.pollTo(RequestStatus.completed);
    // An ended trip must leave no memory behind, or the next offline start would show it.
    expect(h.preferences.snapshot()[tripMemoryKey]).toBeUndefined();
  });

  // Starts a home that has a trip in its preferences but gets no answer for it. The age sets the
  // memory's stamp, a negative one putting it in the future; health replaces the failing health
  // call, and mapParts adds to the remembered fields or overrides them.
  async function offlineStart(answeredAgoMs: number, health?: () => Promise<boolean>, mapParts = {}) {
    const fakes = homeFakes();
    const requestId = "rider-abcdefghijkl-1765999999999";
    await fakes.preferences.set(tripKey, requestId);
    await fakes.preferences.set(
      tripMemoryKey,
      JSON.stringify({
        tripCode: 7310,
        plate: "1234|A|6",
        driver: "Hamid",
        meetingPoint: { lon: -7.62, lat: 33.57 },
        step: RiderStep.accepted,
        answeredAt: fakes.timers.now() - answeredAgoMs,
        ...mapParts,
      }),
    );
    fakes.server.routes = [route()];
    fakes.server.requests.set(requestId, {
      requestId,
      routeId: "r1",
      pickup: new LonLat(-7.62, 33.57),
      dropoff: dest,
      status: RequestStatus.accepted,
    });
    fakes.server.healthFailure = offline();
    if (health) fakes.server.health = health;
    // The service does hold the request set above, so removing this failure is enough for the trip
    // to be found again.
    fakes.server.failures.set("request", offline());
    const h = await renderHome(fakes);
    await settle();
    return h;
  }

  it("stands for the stored trip at a start without the service, then the trip resumes when it answers", async () => {
    // 85,000 ms before the clock is shown as 85 s, and one second later as 86 s.
    const h = await offlineStart(85_000);
    const card = screen.getByTestId("offlineTripCard");
    expect(card.querySelector('[data-testid="tripCode"]')?.textContent).toContain("7310");
    expect(card.textContent).toContain("Le taxi vient vous prendre");
    expect(screen.getByTestId("offlineMeetingPoint").textContent).toContain("33.57000, -7.62000");
    expect(screen.getByTestId("offlineTripAge").textContent).toContain("vu il y a 85 s");
    expect(screen.queryByTestId("chooseStep")).toBeNull();
    h.timers.advance(1000);
    await settle();
    expect(screen.getByTestId("offlineTripAge").textContent).toContain("vu il y a 86 s");
    // A tap on the map starts no other trip, even with a position to search from.
    act(() => h.location.emit(here.lon, here.lat));
    await act(async () => h.view.events?.onTap(dest));
    await settle();
    // The empty list means that no search left the home, and the step below that the tap changed
    // nothing.
    expect(h.server.calls.filter(([op]) => op === "routesNear")).toEqual([]);
    expect(screen.getByTestId("homePanel").dataset.step).toBe("chooseDestination");

    // The service is back: the start's calls, tried again on their backoff, take the trip up.
    h.server.healthFailure = null;
    h.server.failures.delete("request");
    h.timers.advance(2000);
    await settle();
    expect(screen.queryByTestId("offlineTripCard")).toBeNull();
    expect(screen.getByTestId("acceptedStep")).toBeTruthy();
    // 42 in place of 7310 shows that the panel now speaks from the service's answer.
    expect(screen.getByTestId("tripCode").textContent).toContain("42");
  });

  // 259,211,000 ms is 72 hours and 11 seconds, shown as 72 h. The negative age puts the stamp a
  // day ahead of the clock, and then no age is shown at all.
  it.each([
    ["three days old", 259_211_000, "vu il y a 72 h"],
    ["stamped a day ahead", -86_400_000, null],
  ])("never shows a trip %s as running", async (_, answeredAgoMs, age) => {
    await offlineStart(answeredAgoMs);
    const card = screen.getByTestId("offlineTripCard");
    expect(screen.getByTestId("offlineTripLastKnown").textContent).toContain("Dernier état connu");
    expect(card.textContent).not.toContain("Le taxi vient vous prendre");
    expect(card.querySelector('[data-testid="tripCode"]')).toBeNull();
    // A missing age line becomes null, so one comparison covers both cases.
    expect(screen.queryByTestId("offlineTripAge")?.textContent ?? null).toEqual(
      age === null ? null : expect.stringContaining(age),
    );
  });

  // The frame runs from south-west to north-east over the taxi, the meeting point and the
  // destination: longitudes -7.635 to -7.6, latitudes 33.57 to 33.5703. The street's own ends,
  // -7.64 and -7.58, lie outside it. With the meeting point alone there is no box, so the expected
  // pair is the camera's target.
  it.each([
    {
      name: "the pins, the route and the taxi last seen, greyed, all framed",
      parts: {
        dropoff: { lon: -7.6, lat: 33.5703 },
        route: street.map(({ lon, lat }) => ({ lon, lat })),
        taxiAt: { lon: -7.635, lat: 33.57 },
      },
      images: ["sabrel-pin-drop", "sabrel-pin-meet", "sabrel-taxi"],
      lines: 2,
      framed: [-7.635, 33.57, -7.6, 33.5703],
    },
    {
      name: "the meeting pin alone, from an older build's memory, framed",
      parts: {},
      images: ["sabrel-pin-meet"],
      lines: 0,
      framed: [-7.62, 33.57],
    },
  ])("draws on the map at an offline start $name", async ({ parts, images, lines, framed }) => {
    const h = await offlineStart(95_000, undefined, parts);
    expect(screen.getByTestId("offlineTripCard")).toBeTruthy();
    const symbols = shownSymbols(h.view);
    // Sorted by name, so the order in which symbols are drawn does not matter.
    expect(symbols.map((s) => s.iconImage).sort()).toEqual(images);
    const taxi = symbols.find((s) => s.iconImage === "sabrel-taxi");
    if (taxi) expect([taxi.geometry.lon, taxi.geometry.lat, taxi.greyed]).toEqual([-7.635, 33.57, true]);
    // The taxi is the one greyed symbol when it is there; the pins keep their colour.
    expect(symbols.filter((s) => s.greyed).length).toBe(taxi ? 1 : 0);
    // The route with its white casing.
    expect(shownLines(h.view)).toHaveLength(lines);
    // Greyed, not ringed: nothing on the map is ringed.
    const ring = h.view.calls.filter((c) => c.op === "highlightSymbol").at(-1);
    expect(ring === undefined || ring.id === null).toBe(true);
    // The last camera move counts, as earlier ones may have been made before the remembered trip
    // was drawn.
    const fit = h.view.calls.filter((c) => c.op === "animateCamera").at(-1);
    const update = fit?.op === "animateCamera" ? fit.update : null;
    expect(
      update?.kind === "bounds"
        ? [update.southWest.lon, update.southWest.lat, update.northEast.lon, update.northEast.lat]
        : update && [update.target.lon, update.target.lat],
    ).toEqual(framed);
  });

  it("keeps the names the trip panels show, and names the card with them at an offline start", async () => {
    const fakes = homeFakes();
    const onAnfa = place("m", "Marché Central", null, -7.62, 33.5701, { fr: "Bd Anfa", ar: "شارع أنفا" });
    const station = place("g", "Casa-Port", "الدار البيضاء الميناء", -7.6, 33.5704);
    // The meeting point, at -7.62, falls west of -7.61 and gets the street's name; the
    // destination, at -7.6, gets the station's.
    fakes.geocoder.reverse = async (at?: LonLat) => (at && at.lon < -7.61 ? onAnfa : station);
    const h = await asked(fakes);
    await h.pollTo(RequestStatus.accepted);
    expect(screen.getByTestId("meetName").textContent).toBe("près de Bd Anfa · قريب من شارع أنفا");
    const { meetName, destinationName } = JSON.parse(h.preferences.snapshot()[tripMemoryKey] ?? "{}");
    // The first home is unmounted so that the queries below find the second alone. That one has
    // fakes of its own, so the names reach it only through the memory passed in.
    cleanup();

    // The next start reaches neither the service nor the geocoder.
    await offlineStart(5_000, undefined, { meetName, destinationName });
    const card = screen.getByTestId("offlineTripCard");
    expect(within(card).getByTestId("meetName").textContent).toBe("près de Bd Anfa · قريب من شارع أنفا");
    expect(within(card).getByTestId("destinationName").textContent).toBe(
      "près de Casa-Port · قريب من الدار البيضاء الميناء",
    );
    // The Arabic half carries its own language and direction, so that it reads correctly beside
    // the French.
    expect(within(card).getByTestId("meetName").querySelector('[lang="ar"][dir="rtl"]')).not.toBeNull();
  });

  it("shows at once while the start still waits for the service", async () => {
    // This health call never settles, so a card that waited for its outcome would not appear.
    await offlineStart(5_000, () => new Promise(() => {}));
    expect(screen.getByTestId("offlineTripCard").textContent).toContain("vu il y a 5 s");
    expect(screen.queryByTestId("chooseStep")).toBeNull();
  });

  it("is forgotten at a start whose trip ended meanwhile", async () => {
    const fakes = homeFakes();
    // A memory is planted without a stored trip id, so no trip is left for it to stand for and the
    // start removes it.
    await fakes.preferences.set(tripMemoryKey, JSON.stringify({ tripCode: 1 }));
    await renderHome(fakes);
    await settle();
    expect(screen.queryByTestId("offlineTripCard")).toBeNull();
    expect(screen.getByTestId("chooseStep")).toBeTruthy();
    expect(fakes.preferences.snapshot()[tripMemoryKey]).toBeUndefined();
  });
});

/*
 * Runs the whole rider home against fakes of the server, the location, the timers and the map, and
 * checks what it sends and what it draws. Tests act as the outside world does: they emit fixes,
 * fire map events, advance the timers and change the server's state, then call settle before they
 * look. What the home did is read back from the recorded server and map calls and from the screen.
 * The long trip test walks one request through its steps, each stage starting from the state the
 * one before it left.
 */
import { LonLat } from "@sabrel/core-geo";
import { AppUpdates } from "@sabrel/core-update";
import {
  Bi,
  MarkerKind,
  ObservableValue,
  pinImageName,
  RequestStatus,
  ServerException,
  TAXI_IMAGE,
  TaxiRoute,
} from "@sabrel/live";
import { RecordingMapView } from "@sabrel/live/testing";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import {
  homeFakes,
  renderHome,
  shownLines,
  shownSymbols,
  TestHosts,
  testStyleUrl,
} from "../../testing/home_fakes.tsx";
import { settle } from "../../testing/settle.ts";
import { RiderHome } from "./rider_home.tsx";
import { startedLogLine } from "./store/home_state.tsx";

// Unmounts the home after each test, so the next one doesn't find its elements by the same test
// ids.
afterEach(cleanup);

/**
 * Both the passenger and the destination lie within about 35 m of the street, while far is
 * kilometres from it, so a fix or tap there can't be mistaken for either.
 */
const here = new LonLat(-7.62, 33.5702);
const dest = new LonLat(-7.6, 33.5703);
const far = new LonLat(-7.5, 33.6);
const street = [new LonLat(-7.64, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.58, 33.57)];

/**
 * The bearing of 90 is due east, the way the street's points run. The plate takes in the route id,
 * which keeps two taxis in one test apart.
 */
const route = (routeId: string, position = new LonLat(-7.635, 33.57)) =>
  new TaxiRoute({
    routeId,
    plate: `1234|A|${routeId}`,
    driverName: "Hamid",
    position,
    bearing: 90,
    driving: true,
    active: true,
    seatsFree: 3,
    corridorM: 50,
    polyline: street,
  });

/**
 * One entry per symbol drawn, repeats included, so the taxis can be counted.
 */
const images = (view: Parameters<typeof shownSymbols>[0]) => shownSymbols(view).map((s) => s.iconImage);
/**
 * Undefined while no passenger pin is drawn.
 */
const meAt = (view: Parameters<typeof shownSymbols>[0]) =>
  shownSymbols(view).find((s) => s.iconImage === pinImageName(MarkerKind.me))?.geometry;
/**
 * Keeps only the kind of each animated move, in call order, so a test can tell that no move was
 * added.
 */
const cameraMoves = (view: Parameters<typeof shownSymbols>[0]) =>
  view.callsOf("animateCamera").map((c) => c.update.kind);

describe("RiderHome", () => {
  it("starts by greeting the service, resuming, then loading the points and places, also when health fails", async () => {
    const fakes = homeFakes();
    // Set before the render, because the health check is the home's first call.
    fakes.server.healthFailure = new ServerException(0, "timeout");
    fakes.server.points = 12;
    await fakes.preferences.set("sabrel.rider.fav.work", "-7.63,33.59");
    await renderHome(fakes);
    await screen.findByTestId("menuPoints");
    expect(fakes.server.logs[0]).toBe(startedLogLine);
    // The account is still asked for after the failed health check, and nothing is asked twice.
    expect(fakes.server.homeCalls).toEqual(["health", "riderAccount"]);
    expect(screen.getByTestId("menuPoints").textContent).toContain("12");
    expect(screen.getByTestId("fav-work")).toBeTruthy();
  });

  it("says nothing more when it closes before the service answered its health check", async () => {
    const fakes = homeFakes();
    const view = new RecordingMapView();
    const { unmount } = render(
      <TestHosts view={view}>
        <RiderHome {...fakes.inputs} styleUrl={testStyleUrl} />
      </TestHosts>,
    );
    // Unmounted in the same turn as the render, before the health promise can resolve.
    unmount();
    await settle();
    // The health call had already gone out, but neither the log line nor the account request
    // follows its answer once the home is gone.
    expect([fakes.server.homeCalls, fakes.server.logs]).toEqual([["health"], []]);
  });

  it("sends nothing on a tick before the map reports its area, shows no passenger before a fix", async () => {
    const fakes = homeFakes();
    fakes.server.taxis = [route("a"), route("b")];
    // Holding the style back leaves the map without an area to report.
    const h = await renderHome(fakes, {}, { loadStyle: false });
    // A full tick passes, so the empty list below shows that the tick itself sent nothing.
    h.timers.advance(5000);
    await settle();
    expect(h.server.calls.filter(([op]) => op === "taxisIn")).toEqual([]);
    expect(screen.getByTestId("taxiCount").textContent).toBe("0");

    await act(async () => h.view.events?.onStyleLoaded());
    await settle();
    // The camera came to rest on the style: its area is fetched at once, then on every tick.
    h.timers.advance(5000);
    await settle();
    // One fetch from the style's loading and one from the 5 s tick after it; the tick before the
    // style adds none.
    expect(h.server.calls.filter(([op]) => op === "taxisIn")).toHaveLength(2);
    expect(screen.getByTestId("taxiCount").textContent).toBe("2");
    // Exactly two taxi images: with no fix given, no passenger pin is among them.
    expect(images(h.view)).toEqual([TAXI_IMAGE, TAXI_IMAGE]);
    expect(shownLines(h.view)).toEqual([]);
  });

  it("centres on the first fix at zoom 15 only; later fixes move the passenger alone", async () => {
    const h = await renderHome();
    await settle();
    act(() => h.location.emit(here.lon, here.lat));
    await settle();
    expect(h.view.callsOf("animateCamera").map((c) => c.update)).toEqual([
      { kind: "target", target: here, zoom: 15 },
    ]);
    // The second fix is far from the first, so a camera that followed the passenger would have to
    // move.
    act(() => h.location.emit(far.lon, far.lat));
    await settle();
    expect(meAt(h.view)).toEqual(far);
    expect(cameraMoves(h.view)).toEqual(["target"]);
  });

  // Each row sets the fakes up before the render and says whether a long press should then mark
  // the passenger.
  it.each([
    ["location off", (f: ReturnType<typeof homeFakes>) => (f.location.serviceEnabled = false), true],
    [
      "location refused",
      (f: ReturnType<typeof homeFakes>) => (f.location.permission = "deniedForever"),
      true,
    ],
    ["location working", (_f: ReturnType<typeof homeFakes>) => {}, false],
  ])(
    "with %s, a long press marks the passenger only while location is not working, and searches the destination chosen before",
    async (_name, setUp, marks) => {
      const fakes = homeFakes();
      setUp(fakes);
      fakes.server.routes = [route("r1")];
      const h = await renderHome(fakes);
      await settle();
      // With location working, a real fix at far comes first, so a long press that wrongly moved
      // the pin would show up as here.
      if (!marks) {
        act(() => h.location.emit(far.lon, far.lat));
        await settle();
      }
      await act(async () => h.view.events?.onTap(dest));
      await settle();
      expect(screen.queryByTestId("longPressHint") !== null).toBe(marks);
      // Counted before the press, so only searches it causes are compared.
      const searchesBefore = h.server.calls.filter(([op]) => op === "routesNear").length;

      await act(async () => h.view.events?.onLongPress(new LonLat(here.lon, here.lat)));
      await settle();
      const searches = h.server.calls.filter(([op]) => op === "routesNear");
      if (marks) {
        expect(meAt(h.view)).toEqual(here);
        // One search, from the marked point to the destination tapped earlier: the passenger
        // needn't choose it again.
        expect(searches.slice(searchesBefore)).toEqual([["routesNear", here, dest]]);
        expect(screen.getByTestId("option-r1")).toBeTruthy();
      } else {
        expect(meAt(h.view)).toEqual(far);
        expect(searches).toHaveLength(searchesBefore);
      }
    },
  );

  it("follows one trip: taps only while choosing, the request's taxi alone, meet and walk gone on board, points on arrival", async () => {
    const user = userEvent.setup();
    const fakes = homeFakes();
    fakes.server.routes = [route("r1")];
    fakes.server.taxis = [route("r1"), route("other", new LonLat(-7.61, 33.575))];
    // The fake server keeps these calls unanswered until the test releases them, which holds the
    // home in its searching state.
    fakes.server.holding.add("routesNear");
    const h = await renderHome(fakes);
    act(() => h.location.emit(here.lon, here.lat));
    await settle();
    // Taps a point other than the destination, then checks that no new search went out and that
    // the destination pin didn't move. It is run in each step after choosing, so it looks only at
    // calls made since its own start.
    const tapIgnored = async () => {
      const before = h.server.calls.length;
      await act(async () => h.view.events?.onTap(far));
      await settle();
      expect(h.server.calls.slice(before).filter(([op]) => op === "routesNear")).toEqual([]);
      expect(
        shownSymbols(h.view).find((s) => s.iconImage === pinImageName(MarkerKind.destination))?.geometry,
      ).toEqual(dest);
    };

    await act(async () => h.view.events?.onTap(dest));
    await settle();
    expect(screen.getByTestId("searching")).toBeTruthy();
    await tapIgnored();
    // Lifted before the held calls are answered, so that the later search for two seats is
    // answered without a release.
    h.server.holding.delete("routesNear");
    act(() => {
      // Taking the calls out of the list as they are answered keeps them from being answered
      // twice.
      for (const call of h.server.held.routesNear.splice(0)) call.answer();
    });
    await settle();
    expect(screen.getByTestId("option-r1")).toBeTruthy();
    // Results with options frame the trip once; new options for another seat count leave the camera.
    expect(cameraMoves(h.view)).toEqual(["target", "bounds"]);
    await user.click(screen.getByTestId("seats-2"));
    await settle();
    expect(cameraMoves(h.view)).toEqual(["target", "bounds"]);
    // The option's route in its card's colour (a bronze driver's amber).
    expect(shownLines(h.view).map((l) => l.lineColor)).toEqual(["#FFFFFF", "#FFC83D", "#16A34A"]);

    // Held so that the sending step lasts long enough to be tapped in.
    h.server.holding.add("createRequest");
    await user.click(screen.getByTestId("ask-r1"));
    await settle();
    await tapIgnored(); // sending
    h.server.holding.delete("createRequest");
    act(() => h.server.held.createRequest.splice(0)[0]?.answer());
    await settle();
    await tapIgnored(); // waiting
    // The id is made when the request is created, so the test has to read it from the server to
    // change its status.
    const [requestId] = [...h.server.requests.keys()];
    if (!requestId) throw new Error("no request made");

    // The status is changed first and the timers advanced after, because the home learns of it
    // only from its next poll.
    const pollTo = async (status: RequestStatus) => {
      h.server.setServerStatus(requestId, status);
      h.timers.advance(3000);
      await settle();
    };
    await pollTo(RequestStatus.accepted);
    await tapIgnored();
    // The server still has two taxis in the area, so a count of one shows that the other was
    // dropped from the map.
    expect(images(h.view).filter((image) => image === TAXI_IMAGE)).toHaveLength(1);

    await pollTo(RequestStatus.boarded);
    await tapIgnored();
    expect(images(h.view)).not.toContain(pinImageName(MarkerKind.meet));
    expect(images(h.view)).toContain(pinImageName(MarkerKind.drop));
    // Two lines where the option had three: the walk to the meeting point is gone.
    expect(shownLines(h.view).map((l) => l.lineColor)).toEqual(["#FFFFFF", "#E30613"]);

    // Changed before the last poll, so the account fetched on arrival already carries the new
    // points.
    h.server.points = 7;
    await pollTo(RequestStatus.completed);
    await tapIgnored();
    // Once at the start and once on arrival: the steps between don't ask for the account.
    expect(h.server.homeCalls.filter((c) => c === "riderAccount")).toHaveLength(2);
    expect((await screen.findByTestId("menuPoints")).textContent).toContain("7");
  });

  it("shows the location services' help over the map until the passenger closes it", async () => {
    const user = userEvent.setup();
    const fakes = homeFakes();
    // The test and the home share this value: opening the settings fills it, and closing the sheet
    // must set it back to null.
    const help = new ObservableValue<Bi | null>(null);
    fakes.location.serviceEnabled = false;
    fakes.location.openLocationSettings = async () => {
      help.value = new Bi("Activez la localisation", "شعل الموقع");
    };
    await renderHome(fakes, { platform: { ...fakes.platform, locationHelp: help } });
    expect(screen.queryByTestId("locationHelp")).toBeNull();
    await user.click(await screen.findByText("ON"));
    const sheet = await screen.findByTestId("locationHelp");
    expect(sheet.textContent).toContain("Activez la localisation");
    expect(sheet.querySelector('[lang="ar"]')?.textContent).toBe("شعل الموقع");
    await user.click(screen.getByTestId("locationHelpDone"));
    expect(screen.queryByTestId("locationHelp")).toBeNull();
    expect(help.value).toBeNull();
  });

  // The two rows cover both orders of events, since focus could be lost either when the sheet
  // closes or when the location restart ends later.
  it.each([
    ["the restart ends while the help is open", false],
    ["the restart ends after the help closed", true],
  ])("gives the focus back to the banner's ON button when the help closes: %s", async (_, slowRestart) => {
    const user = userEvent.setup();
    const fakes = homeFakes();
    const help = new ObservableValue<Bi | null>(null);
    fakes.location.permission = "deniedForever";
    fakes.location.openAppSettings = async () => {
      help.value = new Bi("Autorisez la localisation", "سمح بالموقع");
    };
    await renderHome(fakes, { platform: { ...fakes.platform, locationHelp: help } });
    // Focused and pressed by keyboard, so there is a known element for the focus to return to.
    (await screen.findByRole("button", { name: "ON" })).focus();
    // Does nothing unless the slow row replaces it, so the release further down can run for both
    // rows.
    let release = () => {};
    if (slowRestart) {
      // The restart's permission check waits, as behind a browser's prompt.
      const check = fakes.location.checkPermission.bind(fakes.location);
      // Replaced only after the render, so the check made at the start isn't held. The original
      // was bound beforehand, so calling it here doesn't call this replacement again.
      fakes.location.checkPermission = () =>
        new Promise((resolve) => {
          release = () => resolve(check());
        });
    }
    await user.keyboard("{Enter}");
    const sheet = await screen.findByTestId("locationHelp");
    // The focus has to move into the sheet on opening, or the Tab and Enter below wouldn't reach
    // its button.
    expect(sheet.contains(document.activeElement)).toBe(true);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId("locationHelpDone"));
    await user.keyboard("{Enter}");
    await settle();
    expect(screen.queryByTestId("locationHelp")).toBeNull();
    // In the slow row the restart ends only now, with the sheet already closed.
    await act(async () => release());
    await settle();
    // Permission is still refused, so the banner stays and its button is there to take the focus.
    expect(screen.getByTestId("gpsBanner").textContent).toContain("GPS coupé");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "ON" }));
  });

  it("checks for an update once, after its first frame", async () => {
    const checks: string[] = [];
    // AppUpdates keeps its updater outside the component, so the fake must be in place before the
    // home renders.
    AppUpdates.prepare({
      check: async () => {
        checks.push("check");
        return { kind: "upToDate" };
      },
    } as unknown as Parameters<typeof AppUpdates.prepare>[0]);
    await renderHome();
    await waitFor(() => expect(checks).toEqual(["check"]));
    // The first home is taken away so that a second one starts afresh; the list must still hold
    // one check.
    cleanup();
    await renderHome();
    await settle();
    expect(checks).toEqual(["check"]);
    // Clears the shared updater, so the fake doesn't outlive this test.
    AppUpdates.prepare(null);
  });
});

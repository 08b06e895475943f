/*
 * Drives the rendered home over fakes to check that saved places and points agree between the
 * results, the choose panel, the account screen and storage. The favourites tests go through
 * toResults, which brings a home to its results, then compare what the screen shows with what
 * stored reads back from preferences. The account tests render the home directly and look at the
 * points, the server's calls or the loads of places. Each test builds its own fakes, so nothing
 * kept by one is seen by the next.
 */
import { LonLat } from "@sabrel/core-geo";
import { RequestStatus } from "@sabrel/live";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { homeFakes, renderHome } from "../../testing/home_fakes.tsx";
import { settle } from "../../testing/settle.ts";
import { loadAccountPage } from "../loading.ts";

afterEach(cleanup);
// The account page's code comes on the first tap; fetched here once, so no test waits on its transform.
beforeAll(() => loadAccountPage());

const here = new LonLat(-7.62, 33.57);
/**
 * Longitude comes first, so this point is the "-7.6,33.58" expected in storage below.
 */
const dest = new LonLat(-7.6, 33.58);
const favKeys = ["sabrel.rider.fav.home", "sabrel.rider.fav.work"];

/** Marks the passenger by hand (location is off in the fakes), then taps a destination on the map. */
async function toResults(fakes = homeFakes()) {
  const home = await renderHome(fakes);
  // The position has to come before the destination, because the search for results starts from
  // it.
  await act(async () => home.view.events?.onLongPress(here));
  await act(async () => home.view.events?.onTap(dest));
  await waitFor(() => expect(screen.queryByTestId("resultsStep")).not.toBeNull());
  return home;
}

/**
 * The pair follows the order of favKeys, home then work, with null for a slot that holds nothing.
 */
const stored = async (home: Awaited<ReturnType<typeof toResults>>) =>
  Promise.all(favKeys.map((key) => home.preferences.get(key)));

describe("favourites from the home screen", () => {
  // The closing gestures are functions because the sheet they look up exists only once the test
  // has opened it.
  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByTestId("saveFavouriteSheet"), { key: "Escape" })],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("saveFavouriteSheetBackdrop"))],
  ])("the star's sheet closed with %s saves nothing", async (_, closeSheet) => {
    const home = await toResults();
    fireEvent.click(screen.getByTestId("saveFavourite"));
    // Focus must have moved into the sheet, or a real Escape key press would not reach its
    // handler.
    expect(screen.getByTestId("saveFavouriteSheet").contains(document.activeElement)).toBe(true);
    await act(async () => closeSheet());
    expect(screen.queryByTestId("saveFavouriteSheet")).toBeNull();
    expect(await stored(home)).toEqual([null, null]);
    // Storage alone does not prove it: the choose panel would still show a place held in memory.
    fireEvent.click(screen.getByTestId("changeDestination"));
    expect(screen.queryByTestId("fav-home")).toBeNull();
  });

  it("a place saved from the results and forgotten on the account screen leaves the choose panel", async () => {
    const home = await toResults();
    fireEvent.click(screen.getByTestId("saveFavourite"));
    await act(async () => fireEvent.click(screen.getByTestId("saveAs-home")));
    expect(screen.queryByTestId("saveFavouriteSheet")).toBeNull();
    // Saving fills the chosen slot and leaves the other at null.
    expect(await stored(home)).toEqual(["-7.6,33.58", null]);

    fireEvent.click(screen.getByTestId("changeDestination"));
    expect(screen.getByTestId("fav-home")).not.toBeNull();

    await act(async () => fireEvent.click(screen.getByTestId("menuButton")));
    // Found outside the act: an act holds back the renders that would show the button.
    const forget = await screen.findByTestId("forget-home");
    await act(async () => fireEvent.click(forget));
    await act(async () => fireEvent.click(screen.getByTestId("accountBack")));
    expect(screen.queryByTestId("accountScreen")).toBeNull();
    // The places are read again once the page has closed.
    await waitFor(() => expect(screen.queryByTestId("fav-home")).toBeNull());
    expect(await stored(home)).toEqual([null, null]);
  });

  it("a place storage refuses opens the sheet again, saying so, and a second try keeps it", async () => {
    const fakes = homeFakes();
    // Bound before the method is replaced, so the override can still reach the real store without
    // calling itself.
    const set = fakes.preferences.set.bind(fakes.preferences);
    let refusals = 1;
    fakes.preferences.set = async (key, value) => {
      // The count goes down for favourite keys alone, as other keys stop at the first condition.
      // The first save sees 1 and throws; the second sees 0 and goes through.
      if (key.startsWith("sabrel.rider.fav.") && refusals-- > 0)
        throw new DOMException("full", "QuotaExceededError");
      await set(key, value);
    };
    const home = await toResults(fakes);
    fireEvent.click(screen.getByTestId("saveFavourite"));
    expect(screen.queryByTestId("favouriteNotKept")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("saveAs-home")));
    const line = await screen.findByTestId("favouriteNotKept");
    expect(line.textContent).toBe("Lieu non gardé, réessayez  ·  البلاصة ما تسجّلاتش، عاود");
    expect(screen.getByTestId("saveFavouriteSheet").contains(line)).toBe(true);
    expect(await stored(home)).toEqual([null, null]);

    // The other slot is chosen this time, so the final [null, place] also shows that the refused
    // home slot was not written later.
    await act(async () => fireEvent.click(screen.getByTestId("saveAs-work")));
    expect(screen.queryByTestId("saveFavouriteSheet")).toBeNull();
    expect(await stored(home)).toEqual([null, "-7.6,33.58"]);
    fireEvent.click(screen.getByTestId("changeDestination"));
    expect(screen.getByTestId("fav-work")).not.toBeNull();
  });

  it("the account button shows the points once loaded, none for 0, the new total after the account screen", async () => {
    const fakes = homeFakes();
    fakes.server.points = 0;
    await renderHome(fakes);
    // Waiting for the account call keeps the next check from passing merely because nothing had
    // been asked yet.
    await waitFor(() => expect(fakes.server.homeCalls).toContain("riderAccount"));
    expect(screen.queryByTestId("menuPoints")).toBeNull();

    // Changed before the page opens, so the page's own read brings 12 and the button must follow
    // it without a new start of the home.
    fakes.server.points = 12;
    await act(async () => fireEvent.click(screen.getByTestId("menuButton")));
    expect(await screen.findByTestId("pointsMoney")).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("accountBack")));
    expect(screen.getByTestId("menuPoints").textContent).toBe("12");
  });

  it("the account screen reads the account once as it opens; its closing reads the points and places again, once", async () => {
    const fakes = homeFakes();
    const placeLoads = vi.spyOn(fakes.inputs.favourites, "load");
    await renderHome(fakes);
    await settle();
    const accountReads = () => fakes.server.homeCalls.filter((call) => call === "riderAccount").length;
    // The home's start already reads both, so the counts below are differences from this point:
    // one of each on opening, a second of each after closing.
    const [accountBefore, placesBefore] = [accountReads(), placeLoads.mock.calls.length];

    await settle(() => fireEvent.click(screen.getByTestId("menuButton")));
    expect(screen.getByTestId("accountScreen")).not.toBeNull();
    expect([accountReads() - accountBefore, placeLoads.mock.calls.length - placesBefore]).toEqual([1, 1]);

    await settle(() => fireEvent.click(screen.getByTestId("accountBack")));
    expect(screen.queryByTestId("accountScreen")).toBeNull();
    expect([accountReads() - accountBefore, placeLoads.mock.calls.length - placesBefore]).toEqual([2, 2]);
  });

  it("opens the account screen without its edit button while a request is under way", async () => {
    const fakes = homeFakes();
    const requestId = "rider-abcdefghijkl-1";
    fakes.server.requests.set(requestId, {
      requestId,
      routeId: "t1",
      pickup: here,
      dropoff: dest,
      status: RequestStatus.accepted,
    });
    // The id is stored before the render, so the home finds a trip to resume as it starts.
    await fakes.preferences.set("sabrel.rider.trip", requestId);
    await renderHome(fakes);
    // Whether the profile can be edited is decided when the page opens, so the trip must have been
    // taken up before the tap on the menu.
    await waitFor(() => expect(screen.queryByTestId("acceptedStep")).not.toBeNull());
    await act(async () => fireEvent.click(screen.getByTestId("menuButton")));
    await screen.findByTestId("accountScreen");
    // The screen's presence is checked along with the button's absence, since a page that never
    // opened would have no button either.
    expect([screen.queryByTestId("accountScreen") !== null, screen.queryByTestId("editProfile")]).toEqual([
      true,
      null,
    ]);
  });
});

/*
 * Checks which name the rider home shows for a destination or a meeting point, and when it asks
 * the geocoder for one. Each test starts from homeAt, which renders the home over fakes with a
 * first position already given, then taps the map or the panels and reads the text by test id. The
 * geocoder is a mock, so tests can count its calls or make it fail midway. Changes are followed by
 * settle, so that pending promises finish before the text is read.
 */
import { LonLat } from "@sabrel/core-geo";
import { type Place, place, TaxiRoute } from "@sabrel/live";
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { homeFakes, renderHome } from "../../testing/home_fakes.tsx";
import { settle } from "../../testing/settle.ts";

afterEach(cleanup);

/**
 * The passenger stands 0.0002° north of the street, about 22 m, and the tapped point 0.0003°,
 * about 33 m: both are nearer than the taxi's corridorM of 50.
 */
const here = new LonLat(-7.62, 33.5702);
const tapped = new LonLat(-7.6, 33.5703);
const street = [new LonLat(-7.64, 33.57), new LonLat(-7.62, 33.57), new LonLat(-7.58, 33.57)];
/**
 * The taxi is west of the passenger on a line running east, so it passes the passenger first and
 * the tapped point after.
 */
const taxi = new TaxiRoute({
  routeId: "r1",
  plate: "1234|A|6",
  driverName: "Hamid",
  position: new LonLat(-7.635, 33.57),
  driving: true,
  active: true,
  seatsFree: 3,
  corridorM: 50,
  polyline: street,
});
/**
 * Its own name and its street differ, so the expected texts below prove that a tapped point is
 * named by the street.
 */
const onBoulevard = place("m", "Marché Central", null, -7.61, 33.57, { fr: "Bd Anfa", ar: "شارع أنفا" });

/**
 * Without a taxi the server has no routes to offer, which lets the same naming be checked when the
 * search finds nothing.
 */
async function homeAt(withTaxi: boolean) {
  const fakes = homeFakes();
  fakes.server.routes = withTaxi ? [taxi] : [];
  const reverse = vi.fn(async (_at?: LonLat): Promise<Place | null> => onBoulevard);
  fakes.geocoder.reverse = reverse;
  // Stored before the render, so the saved place is there when the home loads.
  await fakes.preferences.set("sabrel.rider.fav.work", "-7.605,33.5703");
  const h = await renderHome(fakes);
  act(() => h.location.emit(here.lon, here.lat));
  await settle();
  return { ...h, reverse };
}

/**
 * Gives null when the element is absent, so toBeNull means that no name line is drawn at all, not
 * an empty one.
 */
const text = (key: string) => screen.queryByTestId(key)?.textContent ?? null;

describe("every place named", () => {
  it.each([
    ["a taxi fits", true],
    ["no taxi fits", false],
  ])(
    "a place chosen in the sheet, opened by the prompt, names the destination: %s",
    async (_name, withTaxi) => {
      const user = userEvent.setup();
      const h = await homeAt(withTaxi);
      await user.click(screen.getByTestId("choosePrompt"));
      await settle();
      await user.click(await screen.findByText("Twin Center"));
      await settle();
      expect(text("destinationName")).toBe("Twin Center · توين سنتر");
      // Its own name is known: nothing asked of the geocoder for it.
      expect(h.reverse).not.toHaveBeenCalledWith(new LonLat(-7.6327, 33.5866));
    },
  );

  it("a saved place is named by its slot; a tap on the map, by the street near it, asked once", async () => {
    const user = userEvent.setup();
    const h = await homeAt(true);
    await user.click(screen.getByTestId("fav-work"));
    await settle();
    expect(text("destinationName")).toBe("Travail · الخدمة");

    // Back to choosing first, so that the next tap on the map sets a new destination.
    await user.click(screen.getByTestId("changeDestination"));
    await act(async () => h.view.events?.onTap(tapped));
    await settle();
    expect(text("destinationName")).toBe("près de Bd Anfa · قريب من شارع أنفا");
    // 0.00001° of longitude is about 1 m here, so this second tap should reuse the name already
    // found.
    await act(async () => h.view.events?.onTap(new LonLat(tapped.lon + 0.00001, tapped.lat)));
    await settle();
    // Within 0.001°, about 93 m, both taps count, while the passenger, 0.02° away, and the saved
    // place, 0.005° away, don't.
    const askedForTapped = h.reverse.mock.calls.filter(
      ([at]) => at !== undefined && Math.abs(at.lon - tapped.lon) < 0.001,
    );
    expect(askedForTapped).toHaveLength(1);
  });

  it("names the meeting point on the option's card and while waiting", async () => {
    const user = userEvent.setup();
    const h = await homeAt(true);
    await act(async () => h.view.events?.onTap(tapped));
    await settle();
    expect(screen.getByTestId("option-r1").getAttribute("aria-label")).toContain(
      "près de Bd Anfa · قريب من شارع أنفا",
    );
    await user.click(screen.getByTestId("ask-r1"));
    await settle();
    expect(text("meetName")).toBe("près de Bd Anfa · قريب من شارع أنفا");
  });

  it("a geocoder that fails names nothing and breaks nothing", async () => {
    const h = await homeAt(true);
    // Set once the home has settled, so it is the lookups from the tap on that reject.
    h.reverse.mockRejectedValue(new Error("down"));
    await act(async () => h.view.events?.onTap(tapped));
    await settle();
    expect(screen.getByTestId("option-r1")).toBeTruthy();
    expect(text("destinationName")).toBeNull();
  });

  it("names the destination once the connection is back, when its name failed offline", async () => {
    const h = await homeAt(true);
    h.reverse.mockRejectedValue(new Error("offline"));
    act(() => {
      h.server.online.value = false;
    });
    await act(async () => h.view.events?.onTap(tapped));
    await settle();
    expect(text("destinationName")).toBeNull();
    // The geocoder must work again before the connection returns, or the retry that follows would
    // fail too.
    h.reverse.mockResolvedValue(onBoulevard);
    act(() => {
      h.server.online.value = true;
    });
    await settle();
    expect(text("destinationName")).toBe("près de Bd Anfa · قريب من شارع أنفا");
  });
});

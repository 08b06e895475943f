/*
 * Drives the places sheet as a passenger would, by typing, tabbing and pressing keys, over a small
 * fixed city and a geocoder that can be down or strict. The `sheet` helper fills the recent
 * places, renders, and hands back the callbacks, the recents and the geocoder, so a test can check
 * both what is on screen and what was asked or chosen. Rows come from asynchronous searches, so
 * tests wait for them before reading or pressing on. The button that opens the sheet is checked at
 * the end.
 */
import { LonLat } from "@sabrel/core-geo";
import {
  filterPlaces,
  foldForSearch,
  type Geocoder,
  MemoryPreferences,
  type Place,
  place,
  RecentPlaces,
  ServerException,
} from "@sabrel/live";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlacesButton } from "../places_button.tsx";
import { PlacesSheet } from "./places_sheet.tsx";

afterEach(cleanup);

/**
 * Not in order of distance from `nearTwin`, so a sheet that merely kept this order would fail the
 * nearest-first test.
 */
const city = [
  place("medina", "Médina", "المدينة القديمة", -7.6185, 33.603),
  place("twin", "Twin Center", "توين سنتر", -7.6327, 33.5866),
  place("voyageurs", "Gare Casa-Voyageurs", "محطة الدار البيضاء المسافرين", -7.5916, 33.5897),
  place("mosque", "Mosquée Hassan II", "مسجد الحسن الثاني", -7.6328, 33.6083),
];
/** 300 m west of the Twin Center. */
const nearTwin = new LonLat(-7.636, 33.587);

/** A geocoder over a fixed list, or one that is down; a strict one finds only names holding what is typed. */
function geocoder(down = false, strict = false): Geocoder & { asked: string[] } {
  // Shared with the caller through the returned object, so tests can read which texts were
  // searched for, in order.
  const asked: string[] = [];
  return {
    asked,
    async search(typed, near) {
      asked.push(typed);
      // Thrown after the text is recorded, so a failed search still counts as asked.
      if (down) throw new ServerException(0, "TypeError");
      // Folding both sides lets "medina" find "Médina", but a misspelling finds nothing. The empty
      // text is part of every name, so an empty search returns the whole city.
      if (strict) return city.filter((p) => foldForSearch(p.nameFr).includes(foldForSearch(typed)));
      return filterPlaces(city, typed, near).map((f) => f.place);
    },
    async reverse() {
      return null;
    },
  };
}

async function sheet(
  options: { down?: boolean; strict?: boolean; here?: LonLat | null; recent?: Place[] } = {},
) {
  const preferences = new MemoryPreferences();
  const recent = new RecentPlaces(preferences);
  // `add` puts the newest place first, so the list is added backwards: the first place in
  // `options.recent` ends up first on the sheet.
  for (const p of [...(options.recent ?? [])].reverse()) await recent.add(p);
  const onChoose = vi.fn();
  const onClose = vi.fn();
  const g = geocoder(options.down, options.strict);
  render(
    <PlacesSheet
      geocoder={g}
      recent={recent}
      here={options.here ?? null}
      onChoose={onChoose}
      onClose={onClose}
    />,
  );
  return { onChoose, onClose, recent, geocoder: g };
}

/**
 * The digits at the end keep out ids such as "placeFilter" and "placesSheet". A row's text is its
 * names and distance run together, and with no rows the result is an empty list.
 */
const rowTexts = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((row) => row.textContent);

describe("PlacesSheet", () => {
  it("lists the city's places nearest first, with both names and the distance", async () => {
    await sheet({ here: nearTwin });
    await waitFor(() => expect(rowTexts("place")).toHaveLength(4));
    // The Twin Center is some 300 m away, so its distance is in whole metres; the station, about 4
    // km off, comes last in kilometres with one decimal.
    expect(rowTexts("place")[0]).toMatch(/^Twin Centerتوين سنتر\d+ m$/);
    expect(rowTexts("place")[3]).toMatch(/^Gare Casa-Voyageurs.*\d\.\d km$/);
    // The Arabic name carries its own language and direction, as it stands beside French text that
    // reads the other way.
    const arabic = within(screen.getByTestId("place-0")).getByText("توين سنتر");
    expect([arabic.getAttribute("lang"), arabic.getAttribute("dir")]).toEqual(["ar", "rtl"]);
  });

  it.each([
    ["twin", ["Twin Center"]],
    ["medina", ["Médina"]],
    ["المسافرين", ["Gare Casa-Voyageurs"]],
  ])("filters on %s", async (typed, names) => {
    const { geocoder } = await sheet();
    fireEvent.input(screen.getByTestId("placeFilter"), { target: { value: typed } });
    // Cuts each row at its first Arabic letter, which leaves the French name.
    await waitFor(() => expect(rowTexts("place").map((t) => t?.split(/[\u0600-\u06ff]/)[0])).toEqual(names));
    expect(geocoder.asked.at(-1)).toBe(typed);
  });

  it.each([
    ["gare voyajeurs", "Gare Casa-Voyageurs"],
    ["mosqee", "Mosquée Hassan II"],
  ])("forgives a slip in %j even when the geocoder does not, from the city's list", async (typed, name) => {
    const { geocoder } = await sheet({ strict: true });
    fireEvent.input(screen.getByTestId("placeFilter"), { target: { value: typed } });
    await waitFor(() => expect(rowTexts("place").map((t) => t?.split(/[\u0600-\u06ff]/)[0])).toEqual([name]));
    // The strict geocoder finds nothing for "mosqee", so the sheet must ask again with an empty
    // text, which returns all four places, and find the near match among them itself.
    expect(geocoder.asked.slice(-2)).toEqual([typed, ""]);
  });

  it("suggests no place within 100 m of the passenger, recent or found", async () => {
    // 0.0003 degrees of latitude north of the Twin Center, about 33 m, so well within the 100 m.
    const standing = new LonLat(-7.6327, 33.5869);
    await sheet({ here: standing, recent: [city[1] as Place, city[0] as Place] });
    // Two of the four are left: the Twin Center is too near, and Médina is already listed among
    // the recent places.
    await waitFor(() => expect(rowTexts("place")).toHaveLength(2));
    expect([...rowTexts("recentPlace"), ...rowTexts("place")].join()).not.toContain("Twin");
  });

  it("says when nothing is found", async () => {
    await sheet();
    fireEvent.input(screen.getByTestId("placeFilter"), { target: { value: "zerzura" } });
    await waitFor(() =>
      expect(screen.getByTestId("placesStatus").textContent).toBe("Aucun lieu trouvé · ما لقينا حتى بلاصة"),
    );
  });

  it("shows the recent places first, and keeps them with a clear line when the geocoder is down", async () => {
    await sheet({ down: true, recent: [city[2] as Place, city[0] as Place] });
    await waitFor(() =>
      expect(screen.getByTestId("placesStatus").textContent).toBe(
        "Lieux indisponibles pour le moment · البلايص ما متوفراش دابا",
      ),
    );
    // Six characters are enough to tell the two apart, and they come in the order given to
    // `sheet`. The recents are stored on the phone, so a geocoder that is down does not take them
    // away.
    expect(rowTexts("recentPlace").map((t) => t?.slice(0, 6))).toEqual(["Gare C", "Médina"]);
    expect(rowTexts("place")).toEqual([]);
  });

  it("is used with the keyboard alone: type, tab to a place, Enter chooses it and keeps it first", async () => {
    const user = userEvent.setup();
    const { onChoose, recent } = await sheet({ recent: [city[0] as Place] });
    await user.click(screen.getByTestId("placeFilter"));
    await user.keyboard("twin");
    // Tabbing before the search has answered could land on something other than the found place.
    await waitFor(() => expect(rowTexts("place")).toHaveLength(1));
    // The filter hides the recent Médina; the first stop after the field is the found place.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByTestId("place-0"));
    await user.keyboard("{Enter}");
    expect(onChoose).toHaveBeenCalledWith(city[1]?.at, city[1]);
    // The choice is stored asynchronously, hence the wait. The chosen place goes ahead of Médina,
    // which is kept.
    await waitFor(async () => expect((await recent.load()).map((p) => p.id)).toEqual(["twin", "medina"]));
  });

  it("opens with the focus in its filter, and Enter there takes the first place found", async () => {
    const user = userEvent.setup();
    const { onChoose } = await sheet({ here: nearTwin });
    // At once, as the sheet opens: a first key typed must not be lost.
    expect(document.activeElement).toBe(screen.getByTestId("placeFilter"));
    // An empty filter lists the whole city: Enter there chooses nothing.
    await user.keyboard("{Enter}");
    await user.keyboard("gare");
    // Enter takes the first place found, so the list must have narrowed to the station before the
    // key is pressed.
    await waitFor(() => expect(rowTexts("place")).toHaveLength(1));
    await user.keyboard("{Enter}");
    // Comparing the whole list of calls also proves that the earlier Enter, on the empty filter,
    // chose nothing.
    expect(onChoose.mock.calls).toEqual([[city[2]?.at, city[2]]]);
  });

  it("closes on Escape", async () => {
    const { onClose } = await sheet();
    // Sent to the sheet itself rather than the filter, so closing does not depend on the field
    // having the focus.
    fireEvent.keyDown(screen.getByTestId("placesSheet"), { key: "Escape" });
    expect(onClose).toHaveBeenCalled();
  });
});

describe("PlacesButton", () => {
  it("has its name in both languages and opens", () => {
    const onOpen = vi.fn();
    render(<PlacesButton onOpen={onOpen} />);
    const button = screen.getByTestId("placesButton");
    // The name must be in the button's text, both languages joined by the dot that `Bi` puts
    // between them.
    expect(button.textContent).toContain("Chercher un lieu connu · قلّب على بلاصة معروفة");
    fireEvent.click(button);
    expect(onOpen).toHaveBeenCalledOnce();
  });
});

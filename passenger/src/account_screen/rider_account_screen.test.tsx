/*
 * Drives the whole account page through the DOM, with a scripted account server, a real favourites
 * store over in-memory preferences and a recording back handler. Each test calls open with the
 * answers the server will give in order, waits for the page to settle, then acts on it and reads
 * it by test id or accessible name. The page runs without animation and in French. The updater is
 * shared by the whole module, so it is cleared after each test.
 */
import { AppLocale, type BackNavigation, BackNavigationContext } from "@sabrel/core-app";
import { settle } from "@sabrel/core-app/testing";
import { LonLat } from "@sabrel/core-geo";
import { type AppUpdater, AppUpdates } from "@sabrel/core-update";
import {
  AnimateProvider,
  contrastRatio,
  MemoryPreferences,
  PhoneIdentity,
  palette,
  RiderAccount,
  RiderTrip,
  ServerException,
} from "@sabrel/live";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Favourite, FavouritesStore } from "../favourites.ts";
import { RiderAccountScreen } from "./rider_account_screen.tsx";

/** The account action, answering each call with the next scripted answer. */
class FakeAccountServer {
  /**
   * Consumed from the front, one per call: the first answers the load at opening, the next ones
   * the reloads.
   */
  readonly answers: (RiderAccount | ServerException)[] = [];
  calls = 0;
  async riderAccount(): Promise<RiderAccount> {
    // Counted before the answer is chosen, so failed loads count too.
    this.calls++;
    const answer = this.answers.shift();
    // A load the test did not foresee rejects with a plain Error, not with the ServerException
    // that scripted failures use.
    if (answer === undefined) throw new Error("no scripted answer");
    if (answer instanceof ServerException) throw answer;
    return answer;
  }
}

/**
 * Keeps the registered back handlers in order, the newest last, so a test can press back by
 * calling the last one.
 */
class FakeBack implements BackNavigation {
  handlers: (() => void)[] = [];
  intercept(onBack: () => void) {
    this.handlers.push(onBack);
    return () => {
      // Removal is by identity and leaves the other handlers in order; the close test relies on it
      // to see that unmounting unregisters.
      this.handlers = this.handlers.filter((h) => h !== onBack);
    };
  }
}

const identity = new PhoneIdentity("rider-abcdefabcdef", "Amina", "");

/** The page with its places held as the home holds them: read from the store, one copy. */
function PageOverPlaces({
  server,
  favourites,
  canEditProfile,
  events,
}: {
  server: FakeAccountServer;
  favourites: FavouritesStore;
  canEditProfile: boolean;
  events: string[];
}) {
  // Starts empty, even when the store has places: they reach the page only through reloadPlaces,
  // which the page itself must call.
  const [places, setPlaces] = useState<ReadonlyMap<Favourite, LonLat>>(new Map());
  return (
    <RiderAccountScreen
      identity={identity}
      onEditProfile={() => events.push("edit")}
      canEditProfile={canEditProfile}
      places={places}
      onForget={async (slot) => {
        // Null removes the slot. The map is then read again from the store, so the screen shows
        // what was really kept.
        await favourites.save(slot, null);
        setPlaces(await favourites.load());
      }}
      loadAccount={() => server.riderAccount()}
      reloadPlaces={async () => setPlaces(await favourites.load())}
      onClose={() => events.push("close")}
      loadUpdateDialog={() => import("@sabrel/core-update/dialog")}
    />
  );
}

/**
 * Opens the page and waits for its first load. The answers and saved places must be in position
 * before the render, because the page asks for both as it opens.
 */
async function open(
  answers: (RiderAccount | ServerException)[],
  { canEditProfile = true, places = new Map<Favourite, LonLat>() } = {},
) {
  const server = new FakeAccountServer();
  server.answers.push(...answers);
  const favourites = new FavouritesStore(new MemoryPreferences());
  for (const [slot, at] of places) await favourites.save(slot, at);
  const events: string[] = [];
  const back = new FakeBack();
  render(
    <AppLocale.Provider value="fr">
      <BackNavigationContext.Provider value={back}>
        <AnimateProvider animate={false}>
          <PageOverPlaces
            server={server}
            favourites={favourites}
            canEditProfile={canEditProfile}
            events={events}
          />
        </AnimateProvider>
      </BackNavigationContext.Provider>
    </AppLocale.Provider>,
  );
  // Lets the pending promises and the updates they cause finish, so callers can assert at once.
  await settle();
  return { server, favourites, events, back };
}

/** "#RRGGBB" or "rgb(r, g, b)", as the DOM may give a colour back, as "#RRGGBB". */
function cssHex(color: string): string {
  // Text in any other form, such as a colour already in hex, is returned unchanged.
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(color);
  if (!rgb) return color;
  // Each part is padded to two digits: rgb(5, 160, 255) becomes #05a0ff, where without padding the
  // 5 would give a string one digit short.
  return `#${rgb
    .slice(1)
    .map((c) => Number(c).toString(16).padStart(2, "0"))
    .join("")}`;
}

/**
 * Throws when the element is missing or there are several; use shown to ask whether it is there.
 */
const text = (key: string) => screen.getByTestId(key).textContent;
const shown = (key: string) => screen.queryByTestId(key) !== null;

afterEach(() => {
  cleanup();
  // Left set, it would show the update button in the tests that expect none.
  AppUpdates.updater = null;
});

describe("RiderAccountScreen", () => {
  // The bar column holds minimum, maximum and current value. For 27 points the last goal is 20 and
  // the next 30. The goal text keeps its leading space, which the page draws on purpose.
  it.each([
    {
      points: 0,
      value: 0,
      pointValue: 0.5,
      money: "= 0 DH",
      one: "0,50 DH",
      bar: ["0", "10", "0"],
      goal: " 10",
    },
    {
      points: 12,
      value: 6,
      pointValue: 0.5,
      money: "= 6 DH",
      one: "0,50 DH",
      bar: ["10", "20", "12"],
      goal: " 20",
    },
    {
      points: 27,
      value: 13.5,
      pointValue: 0.5,
      money: "= 13,50 DH",
      one: "0,50 DH",
      bar: ["20", "30", "27"],
      goal: " 30",
    },
  ])("$points points: $money, a point is $one, bar $bar, goal$goal", async (row) => {
    await open([new RiderAccount({ points: row.points, value: row.value, pointValue: row.pointValue })]);
    const card = within(screen.getByTestId("pointsCard"));
    expect(card.getByTestId("pointsValue").textContent).toBe(String(row.points));
    expect(text("pointsMoney")).toBe(row.money);
    expect(text("pointValue")).toBe(row.one);
    // The bar runs from the last goal to the next, and says what it measures in both languages.
    const bar = card.getByRole("progressbar", { name: "Prochain objectif · الهدف الجاي" });
    expect(["aria-valuemin", "aria-valuemax", "aria-valuenow"].map((a) => bar.getAttribute(a))).toEqual(
      row.bar,
    );
    expect(bar.getAttribute("aria-valuetext")).toBe(`${row.points} / ${row.goal.trim()}`);
    expect(within(bar).getByText("الهدف الجاي").getAttribute("lang")).toBe("ar");
    expect(text("pointsNextGoal")).toBe(row.goal);
    // The trips card counts the trips by the points, one a trip.
    expect(text("tripsCount")).toBe(String(row.points));
  });

  // Covers both ends of what cannot be real: below zero and far too large. The unit stays and only
  // the number becomes a dash.
  it.each([
    ["negative", -5, -2.5, -7],
    ["too large to be real", 1e300, 1e300, 1e300],
  ])("shows points, money and km that are %s as dashes", async (_name, points, value, km) => {
    // Months count from zero, so 2 is March and the line reads 07/03.
    const trip = new RiderTrip({
      at: new Date(2025, 2, 7),
      driverName: "Omar",
      plate: "1|أ|2",
      seats: 1,
      km,
    });
    await open([new RiderAccount({ points, value, pointValue: value, trips: [trip] })]);
    const card = within(screen.getByTestId("pointsCard"));
    expect(card.getByTestId("pointsValue").textContent).toBe("—");
    expect([text("pointsMoney"), text("pointValue"), text("pointsNextGoal"), text("tripsCount")]).toEqual([
      "= — DH",
      "— DH",
      " —",
      "—",
    ]);
    // The bar leaves out its current value altogether, hence the null, and speaks the dash
    // instead.
    const bar = card.getByRole("progressbar");
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuetext")]).toEqual([null, "—"]);
    expect(text("tripLine")).toBe("07/03/2025  ·  — km");
  });

  // 7.25 is held exactly in binary, so it is a true tie and must give 7,3. One seat is not
  // written; three are.
  it("writes each trip's line: date, km with one decimal rounded half up, seats from two", async () => {
    const trips = [
      new RiderTrip({
        at: new Date(2025, 2, 7, 18, 30),
        driverName: "Omar",
        plate: "1|أ|2",
        seats: 1,
        km: 12.3,
      }),
      new RiderTrip({
        at: new Date(2025, 11, 25, 8, 5),
        driverName: "Sara",
        plate: "3|ب|4",
        seats: 3,
        km: 7.25,
      }),
    ];
    await open([new RiderAccount({ points: 2, trips })]);
    expect(screen.getAllByTestId("tripLine").map((line) => line.textContent)).toEqual([
      "07/03/2025  ·  12,3 km",
      "25/12/2025  ·  7,3 km  ·  3 💺",
    ]);
    // The first page must go before the second opens, or the lookups by test id would find two of
    // each card.
    cleanup();
    await open([new RiderAccount({ points: 0, trips: [] })]);
    expect(screen.getByTestId("tripsCard").textContent).toContain("Votre premier trajet arrive");
    expect(shown("tripLine")).toBe(false);
  });

  it("keeps the cards under the problem strip when a refresh fails after a success, until the next success", async () => {
    // The four answers serve, in order, the opening, the pull and two taps on the refresh button.
    // Status 0 shows as offline, 500 as a server problem.
    const { server } = await open([
      new ServerException(0, "TypeError"),
      new RiderAccount({ points: 12, value: 6 }),
      new ServerException(500, "db_down"),
      new RiderAccount({ points: 13, value: 6.5 }),
    ]);
    // A first load without an answer: the offline strip, no cards, no loading road any more.
    expect(screen.getByTestId("problemStrip").dataset.problem).toBe("offline");
    // The places come from the phone's own store, so their card shows even when the account could
    // not be loaded.
    expect([shown("accountLoading"), shown("pointsCard"), shown("favouritesCard")]).toEqual([
      false,
      false,
      true,
    ]);

    // Pulled down far enough with a finger.
    const list = screen.getByTestId("accountList");
    // The finger travels from 100 to 260, which is 160 px and past the 120 needed.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    await settle(() => fireEvent.touchEnd(list, { touches: [] }));
    expect([shown("problemStrip"), text("pointsMoney")]).toEqual([false, "= 6 DH"]);

    // The same reload from the keyboard-reachable button.
    await settle(() => fireEvent.click(screen.getByTestId("accountRefresh")));
    expect(screen.getByTestId("problemStrip").dataset.problem).toBe("server");
    // The failed reload keeps the last good account: still 6 DH and the trips card, now with the
    // strip.
    expect([text("pointsMoney"), shown("tripsCard")]).toEqual(["= 6 DH", true]);

    await settle(() => fireEvent.click(screen.getByTestId("accountRefresh")));
    // Four calls in all: each gesture asked the server exactly once.
    expect([shown("problemStrip"), text("pointsMoney"), server.calls]).toEqual([false, "= 6,50 DH", 4]);
  });

  it("a short pull does not reload", async () => {
    const { server } = await open([new RiderAccount({ points: 1 })]);
    const list = screen.getByTestId("accountList");
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 150 }] });
    await settle(() => fireEvent.touchEnd(list, { touches: [] }));
    // 50 px is under the threshold, so the one call is that of the opening.
    expect(server.calls).toBe(1);
  });

  it("forgets a place at once and turns its row back to the how-to", async () => {
    const places = new Map([
      [Favourite.home, new LonLat(-7.6192, 33.5731)],
      [Favourite.work, new LonLat(-7.6, 33.5)],
    ]);
    const { favourites } = await open([new RiderAccount()], { places });
    expect([shown("forget-home"), shown("forget-work")]).toEqual([true, true]);
    const forget = screen.getByRole("button", { name: "Oublier Maison · مسح الدار" });
    // The accessible name and the test id must lead to the same button, which ties the spoken
    // label to the right slot.
    expect(forget).toBe(screen.getByTestId("forget-home"));
    expect(within(forget).getByText("مسح الدار").getAttribute("lang")).toBe("ar");
    // The header's icon buttons too, their Arabic marked as such.
    for (const name of ["Retour · رجوع", "Actualiser · جدّد", "Modifier le profil · بدّل الحساب"]) {
      const button = screen.getByRole("button", { name });
      expect(button.querySelector('[lang="ar"]')?.getAttribute("dir")).toBe("rtl");
    }
    await settle(() => fireEvent.click(screen.getByTestId("forget-home")));
    expect([shown("forget-home"), shown("forget-work")]).toEqual([false, true]);
    // The store is read as well as the screen, so a row that only looked forgotten would fail
    // here.
    expect([...(await favourites.load()).keys()]).toEqual([Favourite.work]);
  });

  it("edits the profile only when allowed, closing first; back closes the page", async () => {
    const { events, back } = await open([new RiderAccount()], { canEditProfile: false });
    expect(shown("editProfile")).toBe(false);
    // Presses back as the platform would. With no handler registered nothing is called, and the
    // next expectation fails on an empty list.
    act(() => back.handlers.at(-1)?.());
    expect(events).toEqual(["close"]);
    cleanup();
    // Unmounting must remove the handler, or back would still act for a page that is gone.
    expect(back.handlers).toEqual([]);

    const again = await open([new RiderAccount()]);
    fireEvent.click(screen.getByTestId("editProfile"));
    // The order matters: the page closes before the profile editor is asked for.
    expect(again.events).toEqual(["close", "edit"]);
  });

  it("offers the update only with an updater, and its dialog checks by itself", async () => {
    await open([new RiderAccount()]);
    expect(shown("appUpdateButton")).toBe(false);
    expect(screen.getByTestId("accountScreen").textContent).toContain("Sabrel 0.10.0");
    // The version sits on the night page and must stay readable there.
    const version = getComputedStyle(screen.getByText("Sabrel 0.10.0")).color;
    // 4.5 to 1 is the WCAG AA minimum for normal text. The computed colour may come back as rgb(),
    // so it is converted first.
    expect(contrastRatio(cssHex(version), palette.night)).toBeGreaterThanOrEqual(4.5);
    cleanup();

    let checks = 0;
    AppUpdates.updater = {
      check: () => {
        checks++;
        // Never settles, so the dialog stays in its check and the test can count that it began
        // exactly once.
        return new Promise(() => {});
      },
    } as unknown as AppUpdater;
    await open([new RiderAccount()]);
    expect(text("appUpdateButton")).toBe("Mettre à jour l'application");
    await settle(() => fireEvent.click(screen.getByTestId("appUpdateButton")));
    // The dialog's own check runs in its effect, which may come a frame after it shows.
    await waitFor(() => expect([shown("appUpdateDialog"), checks]).toEqual([true, 1]));
  });

  it("offers the update once the updater's code comes while the page is open", async () => {
    await open([new RiderAccount()]);
    expect(shown("appUpdateButton")).toBe(false);
    // Unlike the test above, the updater arrives after the render. The footer must hear of it
    // through its subscription, as nothing else redraws the page.
    await settle(() => AppUpdates.prepare({ check: () => new Promise(() => {}) } as unknown as AppUpdater));
    expect(text("appUpdateButton")).toBe("Mettre à jour l'application");
  });
});

/*
 * Exercises the passenger app's root from setup to home screen and back, with fakes in place of
 * the platform, the service client and, but for one case, the phone's storage. A test seeds the
 * stored values, and the start helper loads the identity from them, renders the app and hands back
 * the fakes, so that what the app stored, created and released can be checked. The case of refused
 * writes builds its own store and renders by itself.
 */
import { settle } from "@sabrel/core-app/testing";
import { LonLat } from "@sabrel/core-geo";
import { IdentityStore, MemoryPreferences, WatchedPreferences } from "@sabrel/live";
import { RecordingMapView } from "@sabrel/live/testing";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { FakeHomeServer, homeFakes, TestHosts, testStyleUrl } from "../testing/home_fakes.tsx";
import { FavouritesStore } from "./favourites.ts";
import { loadHome } from "./loading.ts";
import { RiderApp } from "./rider_app.tsx";

// Unmounts the rendered tree, so the next test's queries cannot find this one's screens.
afterEach(cleanup);

/** `onRendered` looks at the screen as the first render left it, before any promise has settled. */
async function start(stored: Record<string, string>, onRendered?: () => void) {
  const fakes = homeFakes();
  // Seeding has to come before the load below, because the app gets its identity as a prop read
  // once at start.
  for (const [key, value] of Object.entries(stored)) await fakes.preferences.set(key, value);
  const store = new IdentityStore(fakes.preferences, "rider");
  const identity = await store.load();
  const servers: FakeHomeServer[] = [];
  const view = new RecordingMapView();
  render(
    <TestHosts view={view}>
      <RiderApp
        store={store}
        identity={identity}
        logoUrl="logo.png"
        favourites={new FavouritesStore(fakes.preferences)}
        styleUrl={testStyleUrl}
        platform={fakes.platform}
        makeServer={(deviceId) => {
          const server = new FakeHomeServer(deviceId);
          // One entry for each home screen made, so an empty list proves that no home was started.
          servers.push(server);
          return server;
        }}
      />
    </TestHosts>,
  );
  onRendered?.();
  // Lets promises that are already settled deliver their state updates inside act before the test
  // goes on.
  await act(async () => {});
  return { ...fakes, servers, view };
}

const field = () => screen.getByTestId("nameField") as HTMLInputElement;
const deviceIdKey = "sabrel.rider.deviceId";

describe("RiderApp", () => {
  it("on a first run stores a device id and asks for a name, refusing a blank one", async () => {
    const user = userEvent.setup();
    const app = await start({});
    expect(app.preferences.snapshot()[deviceIdKey]).toMatch(/^rider-[a-z0-9]{12}$/);
    expect(field().value).toBe("");
    await user.type(field(), "   ");
    await user.click(screen.getByTestId("saveButton"));
    await act(async () => {});
    expect(screen.queryByTestId("riderHome")).toBeNull();
    expect(app.preferences.snapshot()["sabrel.rider.name"]).toBeUndefined();
    expect(app.servers).toEqual([]);
  });

  it("on a first run with storage refusing writes, asks for a name and says the save and storage failed", async () => {
    const user = userEvent.setup();
    const fakes = homeFakes();
    const preferences = new WatchedPreferences({
      // A new empty memory for each read, so every key looks absent, as on a first run.
      get: (key) => new MemoryPreferences().get(key),
      set: () => Promise.reject(new DOMException("full", "QuotaExceededError")),
      remove: () => Promise.reject(new DOMException("full", "QuotaExceededError")),
    });
    const store = new IdentityStore(preferences, "rider");
    // This must resolve even though writes are refused, or nothing would be rendered at all.
    const identity = await store.load();
    render(
      <TestHosts view={new RecordingMapView()}>
        <RiderApp
          store={store}
          identity={identity}
          logoUrl="logo.png"
          favourites={new FavouritesStore(preferences)}
          styleUrl={testStyleUrl}
          platform={fakes.platform}
          makeServer={(deviceId) => new FakeHomeServer(deviceId)}
          storageFailed={preferences.writeFailed}
        />
      </TestHosts>,
    );
    expect(field().value).toBe("");
    const line = screen.getByTestId("storageRefused");
    expect(line.textContent).toBe(
      "Mémoire du téléphone pleine : rien n'est gardé  ·  الذاكرة ديال التيليفون عامرة: حتى حاجة ما كتتسجّل",
    );
    await user.type(field(), "Amina");
    await user.click(screen.getByTestId("saveButton"));
    // The app awaits the store's save outside its try block, so a refusal goes back to the setup
    // screen and the home's code is not asked for.
    expect(await screen.findByTestId("saveFailed")).not.toBeNull();
    expect(screen.queryByTestId("riderHome")).toBeNull();
    // The notice lies inside the button that dismisses it, so the click bubbles up to the handler.
    await user.click(line);
    expect(screen.queryByTestId("storageRefused")).toBeNull();
  });

  it("on a later start whose home code has come, shows the home screen in its first render", async () => {
    // With the code already loaded, the home renders directly; otherwise the first render could
    // show only the empty Suspense fallback.
    await loadHome();
    let shownAtOnce = false;
    await start({ [deviceIdKey]: "rider-abcdefghijkl", "sabrel.rider.name": "Omar" }, () => {
      shownAtOnce = screen.queryByTestId("riderHome") !== null;
    });
    expect(shownAtOnce).toBe(true);
  });

  it("counts a stored name of spaces as missing and shows it as stored", async () => {
    await start({ [deviceIdKey]: "rider-abcdefghijkl", "sabrel.rider.name": "   " });
    expect(field().value).toBe("   ");
  });

  it("after a profile edit, keeps the device id and makes a new home screen, the old one's pieces stopped", async () => {
    const user = userEvent.setup();
    const app = await start({ [deviceIdKey]: "rider-abcdefghijkl", "sabrel.rider.name": "Omar" });
    await screen.findByTestId("riderHome");
    expect(app.servers.map((s) => s.deviceId)).toEqual(["rider-abcdefghijkl"]);
    // A search, so the controller runs its timer too.
    await settle(() => app.view.events?.onStyleLoaded());
    await settle(() => app.location.emit(-7.62, 33.57));
    await settle(() => app.view.events?.onTap(new LonLat(-7.6, 33.58)));
    // The default sort compares numbers as text, which is right here because 3000 and 5000 have
    // equally many digits; 10000 would come before 3000.
    await waitFor(() => expect(app.timers.active.map((t) => t.ms).sort()).toEqual([3000, 5000]));
    expect(app.location.active).toHaveLength(1);

    await user.click(screen.getByTestId("menuButton"));
    await user.click(await screen.findByTestId("editProfile"));
    expect(field().value).toBe("Omar");
    expect(screen.queryByTestId("riderHome")).toBeNull();
    // Editing replaces the home with the setup screen, so unmounting alone has to stop its timers,
    // its location watch and its player.
    expect(app.timers.active).toEqual([]);
    expect(app.location.active).toEqual([]);
    expect(app.players[0]?.calls.at(-1)).toBe("release");

    await user.clear(field());
    await user.type(field(), "Omar B");
    await user.click(screen.getByTestId("saveButton"));
    await screen.findByTestId("riderHome");
    // The device id, which is also the home's key, is unchanged; the second client exists because
    // the home was unmounted during the edit and mounted again.
    expect(app.servers.map((s) => s.deviceId)).toEqual(["rider-abcdefghijkl", "rider-abcdefghijkl"]);
    expect(app.servers[1]).not.toBe(app.servers[0]);
    expect(app.players).toHaveLength(2);
    expect(app.preferences.snapshot()).toMatchObject({
      [deviceIdKey]: "rider-abcdefghijkl",
      "sabrel.rider.name": "Omar B",
    });
  });
});

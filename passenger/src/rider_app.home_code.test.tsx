import { IdentityStore } from "@sabrel/live";
import { RecordingMapView } from "@sabrel/live/testing";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHomeServer, homeFakes, TestHosts, testStyleUrl } from "../testing/home_fakes.tsx";
import { FavouritesStore } from "./favourites.ts";
import { homeRetryMs, RiderApp } from "./rider_app.tsx";

// The home screen's code fails to come as often as `failures` says, then comes.
const code = vi.hoisted(() => ({ failures: 0, asked: 0 }));
vi.mock("./loading.ts", async (original) => {
  const real = await original<typeof import("./loading.ts")>();
  return {
    ...real,
    loadedHome: () => null,
    loadHome: async () => {
      code.asked += 1;
      if (code.failures > 0) {
        code.failures -= 1;
        throw new TypeError("Failed to fetch dynamically imported module");
      }
      return real.loadHome();
    },
  };
});

afterEach(cleanup);

describe("RiderApp when the home screen's code does not come", () => {
  it("keeps the saved name, says so on the setup screen and tries again until the home shows", async () => {
    code.failures = 2;
    code.asked = 0;
    const user = userEvent.setup();
    const fakes = homeFakes();
    const store = new IdentityStore(fakes.preferences, "rider");
    render(
      <TestHosts view={new RecordingMapView()}>
        <RiderApp
          store={store}
          identity={await store.load()}
          logoUrl="logo.png"
          favourites={new FavouritesStore(fakes.preferences)}
          styleUrl={testStyleUrl}
          platform={fakes.platform}
          makeServer={(deviceId) => new FakeHomeServer(deviceId)}
        />
      </TestHosts>,
    );
    await user.type(screen.getByTestId("nameField"), "Amina");
    await user.click(screen.getByTestId("saveButton"));

    const line = await screen.findByTestId("homeNotLoaded");
    expect(line.textContent).toBe(
      "Prénom enregistré, l'accueil ne se charge pas : nouvel essai…  ·  السمية تسجّلات، الصفحة الرئيسية ما بغاتش تحل: كنعاودو…",
    );
    expect(screen.queryByTestId("saveFailed")).toBeNull();
    expect(fakes.preferences.snapshot()["sabrel.rider.name"]).toBe("Amina");

    // A second failure keeps the line; the third try brings the home.
    await act(async () => fakes.timers.advance(homeRetryMs));
    expect(code.asked).toBe(2);
    expect(screen.getByTestId("homeNotLoaded")).not.toBeNull();
    expect(screen.queryByTestId("riderHome")).toBeNull();
    await act(async () => fakes.timers.advance(homeRetryMs));
    expect(await screen.findByTestId("riderHome")).not.toBeNull();
    // The retry stopped with the home shown.
    await waitFor(() => expect(fakes.timers.active.filter((t) => t.ms === homeRetryMs)).toEqual([]));
  });
});

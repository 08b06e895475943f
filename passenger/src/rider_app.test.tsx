import { AnimateProvider, IdentityStore, MemoryPreferences } from "@sabrel/live";
import { cleanup, render as renderBare, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RiderApp } from "./rider_app.tsx";

// Animated pieces ask the platform whether to move; here the test decides for it.
const render = (ui: ReactElement) =>
  renderBare(ui, { wrapper: ({ children }) => <AnimateProvider animate>{children}</AnimateProvider> });

afterEach(cleanup);

async function start(stored: Record<string, string>) {
  const preferences = new MemoryPreferences(stored);
  const store = new IdentityStore(preferences, "rider");
  const identity = await store.load();
  render(
    <RiderApp
      store={store}
      identity={identity}
      logoUrl="logo.png"
      home={(shown, onEditProfile) => (
        <button type="button" data-testid="home" data-device={shown.deviceId} onClick={onEditProfile}>
          {shown.name}
        </button>
      )}
    />,
  );
  return preferences;
}

const field = () => screen.getByTestId("nameField") as HTMLInputElement;

describe("RiderApp", () => {
  it("on a first run stores a device id and asks for a name", async () => {
    const preferences = await start({});
    expect(preferences.snapshot()["sabrel.rider.deviceId"]).toMatch(/^rider-[a-z0-9]{12}$/);
    expect(field().value).toBe("");
    expect(screen.queryByTestId("home")).toBeNull();
  });

  it("counts a name of spaces as missing and shows it as stored", async () => {
    await start({ "sabrel.rider.deviceId": "rider-abcdefghijkl", "sabrel.rider.name": "   " });
    expect(field().value).toBe("   ");
  });

  it("goes home after the setup, and back to the setup to edit the profile", async () => {
    const preferences = await start({});
    const deviceId = preferences.snapshot()["sabrel.rider.deviceId"];
    await userEvent.type(field(), "  Yasmine ");
    await userEvent.click(screen.getByTestId("saveButton"));
    expect((await screen.findByTestId("home")).textContent).toBe("Yasmine");

    await userEvent.click(screen.getByTestId("home"));
    expect(field().value).toBe("Yasmine");
    await userEvent.clear(field());
    await userEvent.type(field(), "Yasmina");
    await userEvent.click(screen.getByTestId("saveButton"));

    const home = await screen.findByTestId("home");
    expect([home.textContent, home.dataset.device]).toEqual(["Yasmina", deviceId]);
    expect(preferences.snapshot()).toEqual({
      "sabrel.rider.deviceId": deviceId,
      "sabrel.rider.name": "Yasmina",
      "sabrel.rider.plate": "",
    });
  });

  it("opens on the home screen when a name is stored", async () => {
    await start({ "sabrel.rider.deviceId": "rider-abcdefghijkl", "sabrel.rider.name": "Omar" });
    expect(screen.getByTestId("home").textContent).toBe("Omar");
  });
});

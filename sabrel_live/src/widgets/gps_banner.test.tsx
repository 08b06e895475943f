/*
 * Checks the location banner first as a pure choice of look, then rendered on a real GpsTracker
 * fed by scripted services. The rendered tests move the tracker with start() and emit() inside
 * act, so React has applied the change before the DOM is read. The last group holds a service
 * check open to look at the banner in the middle of a restart.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { GpsState, GpsTracker } from "../platform/gps.ts";
import { ScriptedLocationServices } from "../platform/gps_fake.ts";
import { GpsBanner, gpsBannerLook } from "./gps_banner.tsx";

afterEach(cleanup);

describe("gpsBannerLook", () => {
  // A known position hides only the searching look; off and denied warn with or without one.
  it.each([
    [GpsState.off, false, "warning"],
    [GpsState.off, true, "warning"],
    [GpsState.denied, true, "warning"],
    [GpsState.starting, false, "searching"],
    [GpsState.starting, true, "hidden"],
    [GpsState.ok, true, "hidden"],
  ])("%s with a position %s is %s", (state, hasPosition, look) => {
    expect(gpsBannerLook(state, hasPosition)).toBe(look);
  });
});

/** A tracker brought to a state through its real start, on scripted services. */
async function trackerIn(setup: (services: ScriptedLocationServices) => void) {
  const services = new ScriptedLocationServices();
  // The services are set up before start() so that the first start already meets them.
  setup(services);
  const tracker = new GpsTracker(services);
  // Rendered before the start, so the banner must follow the tracker's changes and not just read
  // its final state.
  render(<GpsBanner tracker={tracker} />);
  await act(() => tracker.start());
  return { services, tracker };
}

/**
 * The query form gives null for a missing banner, which the hidden cases assert.
 */
const banner = () => screen.queryByTestId("gpsBanner");

describe("GpsBanner", () => {
  it("says it is searching while the tracker starts without a position", () => {
    const tracker = new GpsTracker(new ScriptedLocationServices());
    render(<GpsBanner tracker={tracker} />);
    expect(banner()?.textContent).toBe("GPS…");
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("disappears once a position arrives", async () => {
    const { services } = await trackerIn(() => {});
    act(() => services.emit(-7.6, 33.58));
    expect(banner()).toBeNull();
  });

  it.each([
    [
      "off",
      (s: ScriptedLocationServices): void => {
        s.serviceEnabled = false;
      },
      "openLocationSettings",
    ],
    [
      "denied",
      (s: ScriptedLocationServices): void => {
        s.permission = "deniedForever";
      },
      "openAppSettings",
    ],
  ] as const)("when %s offers ON, which opens %s and then starts again", async (_, setup, opened) => {
    const { services } = await trackerIn(setup);
    // textContent joins the message and the button's label with no space between them.
    expect(banner()?.textContent).toBe("GPS coupé · GPS مطفيON");
    expect(banner()?.querySelector('[lang="ar"]')?.getAttribute("dir")).toBe("rtl");
    // Drops the calls of the first start, so the slice below holds only what the tap caused.
    services.calls.length = 0;
    // Put right before the click, because the handler starts the tracker as soon as openSettings()
    // resolves.
    services.serviceEnabled = true;
    services.permission = "whileInUse";
    await userEvent.click(screen.getByRole("button", { name: "ON" }));
    expect(services.calls.slice(0, 2)).toEqual([opened, "isServiceEnabled"]);
    // Started again and still without a position: searching, with nothing to tap.
    expect(banner()?.textContent).toBe("GPS…");
    expect(screen.queryByRole("button")).toBeNull();
    act(() => services.emit(-7.6, 33.58));
    expect(banner()).toBeNull();
  });
});

/** Location services whose next service check waits until let go, holding the tracker in its start. */
class HeldLocationServices extends ScriptedLocationServices {
  private _hold: Promise<void> | null = null;
  release: () => void = () => {};

  holdNextCheck(): void {
    // The executor runs at once, so `release` is ready when this method returns.
    this._hold = new Promise((resolve) => {
      this.release = resolve;
    });
  }

  override async isServiceEnabled(): Promise<boolean> {
    const hold = this._hold;
    // Cleared before waiting, so one check is held and later ones pass straight through.
    this._hold = null;
    if (hold) await hold;
    return super.isServiceEnabled();
  }
}

describe("GpsBanner while switching on", () => {
  it("keeps its greyed button until the restart ends, then searches with no button", async () => {
    const services = new HeldLocationServices();
    services.serviceEnabled = false;
    const tracker = new GpsTracker(services);
    render(<GpsBanner tracker={tracker} />);
    await act(() => tracker.start());
    services.serviceEnabled = true;
    // Set after the first start, whose awaited act would otherwise never finish.
    services.holdNextCheck();
    const on = screen.getByRole("button", { name: "ON" });
    await userEvent.click(on);
    expect(tracker.state).toBe(GpsState.starting);
    // The same button, still holding the focus it may have.
    expect(screen.getByRole("button", { name: "ON" })).toBe(on);
    expect(on.getAttribute("aria-disabled")).toBe("true");
    expect(banner()?.textContent).toBe("GPS coupé · GPS مطفيON");
    await act(async () => services.release());
    expect(tracker.state).toBe(GpsState.starting);
    // The busy flag clears only after the awaited start settles, so the text is polled.
    await waitFor(() => expect(banner()?.textContent).toBe("GPS…"));
    expect(screen.queryByRole("button")).toBeNull();
  });
});

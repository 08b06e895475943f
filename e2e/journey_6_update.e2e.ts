import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, story } from "./stand_in.ts";

const updates = "/sabrel/updates";

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start({ publishedBuild: 11 });
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

/** A first run up to the home screen, where the start check opens the offer. */
async function startsAndIsOffered(passenger: Passenger, version: string): Promise<void> {
  await passenger.types("nameField", "Samira");
  await passenger.taps("saveButton");
  await passenger.sees("appUpdateDialog");
  expect(await passenger.key("appUpdateContent").getAttribute("data-phase")).toBe("available");
  expect(await passenger.reads("appUpdateAvailable")).toContain(`Nouvelle version disponible : ${version}`);
}

/** Records every value the progress bar takes from now on, in the page. */
async function recordProgress(passenger: Passenger): Promise<() => Promise<number[]>> {
  // The list hangs on `window` because each evaluate call is separate: the reader returned below
  // finds it there later, as long as the page is not reloaded.
  await passenger.page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __e2eProgress: number[] }).__e2eProgress = seen;
    // The whole body is watched because the progress bar need not exist yet when recording starts.
    // Other changes in the page also fire the observer, so a value equal to the last one is
    // skipped: 0, 40, 40, 70 is kept as 0, 40, 70.
    new MutationObserver(() => {
      const value = document.querySelector("[data-testid=appUpdateProgress]")?.getAttribute("aria-valuenow");
      if (value != null && Number(value) !== seen.at(-1)) seen.push(Number(value));
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  return () =>
    passenger.page.evaluate(() => (window as unknown as { __e2eProgress: number[] }).__e2eProgress);
}

describe("journey 6: update at start", () => {
  it("offers the newer build, downloads it with progress, verifies it and hands it over", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "6-update",
      position: story.passengerAt,
    });
    await startsAndIsOffered(passenger, "0.11.0");
    expect(await passenger.reads("appUpdateAvailable")).toContain("3 MB");
    await passenger.step("offer");
    await passenger.focusStaysIn("appUpdateDialog");

    const progress = await recordProgress(passenger);
    // Waiting starts before the tap and is awaited only further down; started after the tap, it
    // could miss the event.
    const handedOver = passenger.page.waitForEvent("download");
    await passenger.taps("appUpdateNow");
    await passenger.sees("appUpdateProgress");
    await passenger.step("downloading");
    await passenger.sees("appUpdateInstallHint");
    await passenger.step("handed-over");

    const values = await progress();
    expect(values.some((v) => v > 0 && v < 100)).toBe(true);
    // A bar that never goes back equals its own sorted copy, while 0, 40, 30 would not. The
    // numeric comparator matters, as the default sort compares text and puts 100 before 20.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.at(-1)).toBeGreaterThanOrEqual(99);

    const download = await handedOver;
    expect(download.suggestedFilename()).toBe("sabrel-rider-live-11.apk");
    const bytes = await readFile(await download.path());
    // Hashes the bytes the browser received, so the check covers the hand-over and not just the
    // stored copy.
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(standIn.service.published().sha256);
    expect(await passenger.filesIn(updates)).toEqual(["sabrel-rider-live-11.apk"]);
    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });

  it("fails a tampered package with the download-failed text and keeps no file of it", async () => {
    // Published before the page opens, since the offer comes from the check made at start.
    standIn.service.publish(12, { tampered: true });
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "6-update-tampered",
      position: story.passengerAt,
    });
    await startsAndIsOffered(passenger, "0.12.0");
    await passenger.taps("appUpdateNow");
    expect(await passenger.reads("appUpdateFailed")).toBe("Le téléchargement a échoué. Réessayez.");
    await passenger.step("failed");
    await passenger.focusStaysIn("appUpdateDialog");
    const left = (await passenger.filesIn(updates)) ?? [];
    // Matching by prefix also catches a leftover with something added after the name, such as a
    // partial download.
    expect(left.filter((name) => name.startsWith("sabrel-rider-live-12.apk"))).toEqual([]);
    expect(passenger.errors).toEqual([]);
    await passenger.close();
  });
});

/*
 * Drives the kit page and the app's first start in one shared browser, each test on a phone page
 * with its own storage. The kit test opens the address it gets from inject, while the app test
 * starts a StandIn and closes it itself. Both run one long sequence in which later steps rely on
 * the state left by earlier ones, and both end by requiring that the page collected no errors.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPhonePage, saveScreenshot, screenshotPath } from "./browser.ts";
import { StandIn } from "./stand_in.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // When the launch fails, browser is still undefined here.
  await browser?.close();
});

describe("kit page", () => {
  it("shows every section in order of file name, and the update dialog runs its phases", async () => {
    const { page, errors } = await openPhonePage(browser, inject("kitUrl"));
    // The dialogs on the page take the focus as they open; the page must still open at its top.
    await page.getByTestId("kitUpdate-tunisian").getByTestId("appUpdateDialog").waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    const names = await page.locator("main > section > h2").allTextContents();
    // An empty list equals its own sorted copy, so the order check proves something only once
    // there are names.
    expect(names.length).toBeGreaterThan(0);
    expect(names).toEqual([...names].sort());
    expect(names).toEqual(expect.arrayContaining(["problem_strip", "setup_screen", "update_dialog"]));

    await page
      .getByTestId("kit-problem_strip")
      .screenshot({ path: await screenshotPath("kit_problem_strip") });
    await page.getByTestId("kit-setup_screen").screenshot({ path: await screenshotPath("kit_setup_screen") });
    const firstRun = page.getByTestId("kitSetupFirstRun");
    await firstRun.getByTestId("nameField").fill("  Ali ");
    await firstRun.getByTestId("saveButton").click();
    // isDisabled reads the state once without waiting, so this check and the screenshot after it
    // must come while the save is still running.
    expect(await firstRun.getByTestId("saveButton").isDisabled()).toBe(true);
    await firstRun.screenshot({ path: await screenshotPath("kit_setup_busy") });
    // The name is stored without its outer spaces: "  Ali " arrives as "Ali". The second value is
    // empty because nothing else was filled in.
    await expect
      .poll(() => page.getByTestId("kitSetupSaved").textContent(), { timeout: 5000 })
      .toBe('["Ali",""]');
    expect(await firstRun.getByTestId("saveButton").isDisabled()).toBe(false);
    // These pictures come before any click on the offer, so its frame is taken before the download
    // starts. The id "kitUpdate-available" gives the file kit_update_available.png.
    for (const frame of await page.locator("[data-testid^=kitUpdate-]").all()) {
      const id = await frame.getAttribute("data-testid");
      await frame.screenshot({ path: await screenshotPath(`kit_update_${id?.slice("kitUpdate-".length)}`) });
    }

    const offer = page.getByTestId("kitUpdate-available");
    await offer.getByTestId("appUpdateNow").click();
    // getAttribute gives null while the attribute is absent, so the poll ends once the progress
    // bar carries a value.
    await expect
      .poll(() => offer.getByTestId("appUpdateProgress").getAttribute("aria-valuenow"))
      .not.toBeNull();
    await offer.screenshot({ path: await screenshotPath("kit_update_downloading") });
    // The browser's back neither leaves the page nor closes the dialog while it downloads.
    await browserBack(page);
    expect([page.url(), await offer.getByTestId("appUpdateContent").getAttribute("data-phase")]).toEqual([
      inject("kitUrl"),
      "downloading",
    ]);
    await offer.getByTestId("appUpdateInstallHint").waitFor();
    await offer.screenshot({ path: await screenshotPath("kit_update_installing") });
    await browserBack(page);
    // In the installing phase the same press does close the dialog, but the address still stays
    // the same.
    expect([page.url(), await offer.getByTestId("appUpdateDialog").count()]).toEqual([inject("kitUrl"), 0]);

    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("app start", () => {
  it("asks a first-run passenger for a name, keeps it, and lets it be edited", async () => {
    // The home screen talks to the service from its first frame.
    const standIn = await StandIn.start();
    try {
      const { page, errors } = await openPhonePage(browser, standIn.url);
      const field = page.getByTestId("nameField");
      await field.waitFor();
      expect(await field.inputValue()).toBe("");
      await saveScreenshot(page, "setup_first_run");

      await page.getByTestId("saveButton").click();
      await page.getByText("✍️  2+").waitFor();
      await saveScreenshot(page, "setup_name_too_short");

      await field.fill(" Amina ");
      await saveScreenshot(page, "setup_typing");
      await page.getByTestId("saveButton").click();
      await page.getByTestId("menuButton").waitFor();
      // Spreading localStorage gives a plain object that can be sent back from the page;
      // toMatchObject then ignores any further keys the app stores.
      const stored = await page.evaluate(() => ({ ...localStorage }));
      expect(stored).toMatchObject({
        "sabrel.rider.deviceId": expect.stringMatching(/^rider-[a-z0-9]{12}$/),
        "sabrel.rider.name": "Amina",
        "sabrel.rider.plate": "",
      });
      await saveScreenshot(page, "home_first");

      // After a reload nothing is left in memory, so reaching the menu button without the setup
      // screen, and the name in the field, both depend on storage.
      await page.reload();
      await page.getByTestId("menuButton").click();
      await page.getByTestId("editProfile").click();
      expect(await page.getByTestId("nameField").inputValue()).toBe("Amina");
      await saveScreenshot(page, "setup_edit_profile");
      expect(await page.evaluate(() => localStorage.getItem("sabrel.rider.deviceId"))).toBe(
        stored["sabrel.rider.deviceId"],
      );

      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      // Runs after a failed expectation as well, so the server does not outlive the test.
      await standIn.close();
    }
  });
});

/** Presses the browser's back and waits until the page has handled it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // history.back returns before popstate fires, so the listener must be in place first. The
        // timeout of 0 lets the page's other popstate listeners finish before the test goes on.
        // Without a popstate the promise would not settle.
        window.addEventListener("popstate", () => setTimeout(done, 0), { once: true });
        history.back();
      }),
  );
}

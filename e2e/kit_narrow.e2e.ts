/*
 * Lays the kit page out at two phone sizes and measures the live DOM, to show that bilingual text
 * fits its boxes. Each size opens its own page in the shared browser, collects the texts that
 * overflow, checks the alert's Arabic against its banner, and saves a picture.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPhonePage, screenshotPath } from "./browser.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe("the kit on a narrow phone", () => {
  it.each([
    [320, 568],
    [390, 844],
  ])("at %d×%d no bilingual text of the trip's pieces is cut", async (width, height) => {
    const { page, errors } = await openPhonePage(browser, "about:blank");
    // The size is set while the page is still blank, so the kit's first layout already happens at
    // the tested width.
    await page.setViewportSize({ width, height });
    await page.goto(inject("kitUrl"));
    const section = page.getByTestId("kit-visual_kit_trip");
    await section.waitFor();
    // Every element holding text of its own, in the trip's section and the status pieces.
    const cut = await page
      .locator("[data-testid=kit-visual_kit_trip], [data-testid=alert-taxiNear], [data-testid=offline]")
      .evaluateAll((roots) =>
        roots.flatMap((root) =>
          [root, ...root.querySelectorAll("*")]
            .filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? "").trim()))
            .filter((el) => el.scrollWidth > el.clientWidth + 1)
            .map((el) => el.textContent),
        ),
      );
    // The list holds the texts themselves, so a failure names what was cut. One pixel is allowed
    // for rounding: 321 in a box of 320 passes, 322 does not.
    expect(cut).toEqual([]);
    // The Arabic of the alert lies wholly inside the banner, not clipped at either end.
    const inside = await page
      .getByTestId("kitNarrow240")
      .getByTestId("alert-taxiNear")
      .evaluate((banner) => {
        const box = banner.getBoundingClientRect();
        const ar = banner.querySelector('[lang="ar"]')?.getBoundingClientRect();
        // An alert with no Arabic element gives false, so missing text fails like clipped text.
        return ar !== undefined && ar.left >= box.left && ar.right <= box.right;
      });
    expect(inside).toBe(true);
    await section.screenshot({ path: await screenshotPath(`kit_trip_${width}x${height}`) });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

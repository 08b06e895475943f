import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPhonePage, screenshotPath } from "./browser.ts";

const sections = ["visual_kit", "visual_kit_status", "visual_kit_motion", "visual_kit_menu"];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function kitPage(reduceMotion: boolean) {
  const opened = await openPhonePage(browser, "about:blank");
  await opened.page.emulateMedia({ reducedMotion: reduceMotion ? "reduce" : "no-preference" });
  await opened.page.goto(inject("kitUrl"));
  await opened.page.getByTestId("kit-visual_kit_motion").waitFor();
  return opened;
}

const specimen = (page: Page, caption: string) =>
  page.locator("figure").filter({ has: page.locator("figcaption", { hasText: caption }) });

/** The canvas's pixels, as a data URL, to tell one drawing from another. */
const pixels = (canvas: Locator) => canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL());

const loopingPainters = ["GlowButton glowing", "Radar 120", "DrivingRoad 74"];

describe("visual kit", () => {
  it("paints every canvas at the phone's pixel ratio, and lays out text as the kit asks", async () => {
    const { page, errors } = await kitPage(false);
    const measure = () =>
      page.locator("[data-testid^=kit-visual_kit] canvas").evaluateAll((all) =>
        all.map((node) => {
          const c = node as HTMLCanvasElement;
          const box = c.getBoundingClientRect();
          const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
          let painted = 0;
          for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
          const ratio = globalThis.devicePixelRatio;
          return {
            ratio,
            bitmap: [c.width, c.height],
            css: [box.width * ratio, box.height * ratio],
            painted,
          };
        }),
      );
    // Sections mount their painters as they come; wait until each canvas has had its first frame.
    const unsettled = (all: Awaited<ReturnType<typeof measure>>) =>
      all.filter((c) => c.painted === 0 || c.bitmap.some((n, k) => n !== Math.round(c.css[k] ?? 0))).length;
    await expect.poll(async () => unsettled(await measure()), { timeout: 10_000 }).toBe(0);
    const canvases = await measure();
    expect(canvases.length).toBeGreaterThanOrEqual(10);
    for (const canvas of canvases) {
      expect(canvas.ratio).toBe(2);
      expect(canvas.bitmap).toEqual(canvas.css.map(Math.round));
      expect(canvas.painted).toBeGreaterThan(0);
    }

    // A card's long title keeps each half whole: the Arabic goes under the French, nothing cut.
    const title = specimen(page, "MenuCard, long title").locator("section > div > div").first();
    const [titleClipped, arabicUnder] = await title.evaluate((el) => {
      const [fr, ar] = [...el.children].map((half) => half.getBoundingClientRect());
      return [
        el.scrollWidth > el.clientWidth,
        fr !== undefined && ar !== undefined && ar.top >= fr.bottom - 1,
      ];
    });
    expect([titleClipped, arabicUnder]).toEqual([false, true]);

    // Long labels stay on one line and are cut, not wrapped.
    for (const cut of [specimen(page, "IconChip, short and too long").locator("span > span").last()]) {
      const [oneLine, clipped] = await cut.evaluate((el) => {
        // On one line every piece of the text overlaps every other vertically.
        const range = el.ownerDocument.createRange();
        range.selectNodeContents(el);
        const rects = [...range.getClientRects()];
        const oneLine = Math.max(...rects.map((r) => r.top)) < Math.min(...rects.map((r) => r.bottom));
        return [oneLine, el.scrollWidth > el.clientWidth];
      });
      expect([oneLine, clipped]).toEqual([true, true]);
    }

    // A dashboard taller than its space scrolls inside, the handle staying put.
    const tall = specimen(page, "Dashboard (content taller");
    const handle = tall.locator('[data-part="handle"]');
    // Measured within the specimen: sections above it may still grow while the page settles.
    const handlePlace = () =>
      handle.evaluate((c) => {
        const box = c.getBoundingClientRect();
        const frame = c.closest("figure")?.getBoundingClientRect();
        return [box.x - (frame?.x ?? 0), box.y - (frame?.y ?? 0), box.width, box.height];
      });
    const before = await handlePlace();
    const scrolled = await handle.evaluate((c) => {
      const child = c.parentElement?.nextElementSibling as HTMLElement;
      child.scrollTop = 80;
      return child.scrollTop;
    });
    expect(scrolled).toBeGreaterThan(0);
    expect(await handlePlace()).toEqual(before);

    for (const name of sections) {
      await page.getByTestId(`kit-${name}`).screenshot({ path: await screenshotPath(`kit_${name}`) });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [false, "move"],
    [true, "stand still"],
  ])("with reduced motion %s, the looping painters %s", async (reduce, _) => {
    const { page, errors } = await kitPage(reduce);
    const painted = loopingPainters.map((caption) => specimen(page, caption).locator("canvas"));
    const first = await Promise.all(painted.map(pixels));
    // A loaded machine may skip frames: give moving painters up to 5 s to show a new
    // frame; still ones get the same chance to move and must not.
    const moved = painted.map(() => false);
    const deadline = Date.now() + (reduce ? 1_500 : 5_000);
    do {
      await page.waitForTimeout(150);
      const later = await Promise.all(painted.map(pixels));
      later.forEach((drawing, i) => {
        if (drawing !== first[i]) moved[i] = true;
      });
    } while (Date.now() < deadline && (reduce || moved.includes(false)));
    expect(moved).toEqual(painted.map(() => !reduce));
    expect(await page.getByLabel("reduced motion").isChecked()).toBe(reduce);
    if (reduce) {
      for (const name of sections) {
        await page.getByTestId(`kit-${name}`).screenshot({ path: await screenshotPath(`kit_${name}_still`) });
      }
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

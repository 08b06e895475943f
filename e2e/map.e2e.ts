/*
 * Checks the map element in a real browser through its pixels, its DOM and the text the kit page
 * reports. readPixels decodes a screenshot or a pin's image inside the page, and near and
 * lightened turn the colours into a verdict. All tests share one page opened in beforeAll, so
 * touches and logged errors carry over from one test to the next.
 */
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { type RunningService, startService } from "@sabrel/service";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kitDistDir } from "./app_build.ts";
import { launchBrowser, openPhonePage } from "./browser.ts";

const screenshots = fileURLToPath(new URL("./screenshots/", import.meta.url));

type Rgba = [number, number, number, number];

/** Reads pixels of an image given as a URL or PNG bytes (base64), inside the page. */
function readPixels(page: Page, source: { url?: string; png?: string }, points: [number, number][]) {
  // The callback runs in the page and cannot see variables of this process, so the source and the
  // points go in as an argument. That is also why PNG bytes travel as base64 text.
  return page.evaluate(
    async ({ source, points }) => {
      const blob = source.png
        ? new Blob([Uint8Array.from(atob(source.png), (c) => c.charCodeAt(0))], { type: "image/png" })
        : await (await fetch(source.url ?? "")).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D context");
      ctx.drawImage(bitmap, 0, 0);
      const all = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Pixels lie row after row with four bytes each. In an image 104 wide, point (52, 10) starts
      // at byte (10 × 104 + 52) × 4 = 4368, and the slice holds red, green, blue and alpha.
      const at = ([x, y]: [number, number]) =>
        Array.from(all.slice((y * bitmap.width + x) * 4, (y * bitmap.width + x) * 4 + 4));
      return { width: bitmap.width, height: bitmap.height, pixels: points.map(at), data: Array.from(all) };
    },
    { source, points },
  ) as Promise<{ width: number; height: number; pixels: Rgba[]; data: number[] }>;
}

/**
 * Each channel is judged alone: with a tolerance of 40, all three may be off by 40 at once. Only
 * the channels present in `a` are compared, so a slice of three ignores alpha.
 */
const near = (a: readonly number[], b: readonly number[], tolerance: number) =>
  a.every((value, i) => Math.abs(value - (b[i] ?? 0)) <= tolerance);

/** The RGB of 0xRRGGBB moved `amount` towards white. */
const lightened = (rgb: number, amount: number) =>
  [(rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff].map((c) => Math.round(c + (255 - c) * amount));

describe("map element in Chromium", () => {
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let page: Page;
  let errors: string[];
  let service: RunningService;

  beforeAll(async () => {
    // The stand-in serves the kit page's build and its offline style from one origin.
    service = await startService({
      apiKey: "sb-e2e-map-check",
      port: 0,
      appDir: kitDistDir,
      tickMs: 0,
      log: () => {},
    });
    browser = await launchBrowser();
    // The address has a colon and slashes of its own, so it is encoded to pass as a single query
    // value. It is built from service.url because port 0 lets the system choose the port.
    const style = encodeURIComponent(`${service.url}/map/style.json`);
    ({ page, errors } = await openPhonePage(browser, `${service.url}/?mapStyle=${style}`));
    // The first report comes with the style; the second once the camera has framed the trip.
    await page.waitForFunction(
      () => Number(document.querySelector<HTMLElement>("[data-testid=mapArea]")?.dataset.reports) >= 2,
    );
    // Taps are sent at viewport coordinates, so the map has to be on screen before boundingBox and
    // the touches are of use.
    await page.getByTestId("sabrelMap").scrollIntoViewIfNeeded();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it("draws the markers and lines on the map", async () => {
    await mkdir(screenshots, { recursive: true });
    // Takes a fresh screenshot on each call so the poll below can repeat it. It returns booleans
    // against minimum pixel counts, which lets the poll compare with one fixed object although
    // exact counts vary.
    const drawn = async () => {
      const shot = await page.getByTestId("sabrelMap").screenshot();
      const { data } = await readPixels(page, { png: shot.toString("base64") }, []);
      const count = (rgb: number) => {
        // With an amount of 0 this only splits the number into channels: 0x16a34a becomes 22, 163,
        // 74.
        const want = lightened(rgb, 0);
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (near(data.slice(i, i + 3), want, 40)) n++;
        return n;
      };
      // Violet and blue appear only in the drop pin and the location dot; red and green also in the lines.
      return {
        red: count(0xe30613) > 400,
        green: count(0x16a34a) > 200,
        violet: count(0x8b5cf6) > 100,
        blue: count(0x2563eb) > 50,
        // The taxi picture's yellow roof sign.
        taxiSign: count(0xf5c542) > 0 || count(0xfacc15) > 0,
      };
    };
    // The camera's report can come before the first synchronisation has drawn; wait for the drawing.
    await expect
      .poll(drawn, { timeout: 15_000 })
      .toEqual({ red: true, green: true, violet: true, blue: true, taxiSign: true });
    await page.getByTestId("kit-map").screenshot({ path: `${screenshots}map.png` });
  });

  it.each([
    ["destination", 0xe30613],
    ["meet", 0x16a34a],
    ["drop", 0x8b5cf6],
  ])("draws the %s pin 104 by 132 with a lightened head and a white rim", async (kind, color) => {
    const url = await page.getByTestId(`sabrel-pin-${kind}`).getAttribute("src");
    // The first point lies in the head and the second just above it in the rim. The next two
    // mirror each other, 42 pixels either side of the middle column 52, and the last is the corner
    // outside the pin.
    const { width, height, pixels } = await readPixels(page, { url: url ?? "" }, [
      [52, 10],
      [52, 6],
      [10, 48],
      [94, 48],
      [0, 0],
    ]);
    const [head, rimTop, rimLeft, rimRight, corner] = pixels;
    expect([width, height]).toEqual([104, 132]);
    // A quarter of the way to white turns the destination red 227, 6, 19 into 234, 68, 78.
    expect(near(head?.slice(0, 3) ?? [], lightened(color, 0.25), 12)).toBe(true);
    for (const rim of [rimTop, rimLeft, rimRight]) expect(rim).toEqual([255, 255, 255, 255]);
    // Alpha 0 in the corner means the map shows through around the pin.
    expect(corner?.[3]).toBe(0);
  });

  it("draws the location dot 72 by 72, blue inside white", async () => {
    const url = await page.getByTestId("sabrel-pin-me").getAttribute("src");
    const { width, height, pixels } = await readPixels(page, { url: url ?? "" }, [
      [36, 36],
      [36, 22],
    ]);
    expect([width, height]).toEqual([72, 72]);
    // The fourth value makes the dot's centre opaque as well as blue.
    expect(near(pixels[0] ?? [], [0x25, 0x63, 0xeb, 255], 2)).toBe(true);
    expect(near(pixels[1] ?? [], [255, 255, 255, 255], 2)).toBe(true);
  });

  it("reports a tap and a long press as places", async () => {
    const box = await page.getByTestId("sabrelMap").boundingBox();
    if (!box) throw new Error("the map has no box");
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Expects longitude first, then latitude, so swapped coordinates fail. Its source is reused
    // below behind "tap" and "long press".
    const place = /LonLat\(-7\.\d+, 33\.\d+\)$/;
    await page.touchscreen.tap(x, y);
    await expect
      .poll(() => page.getByTestId("mapTap").textContent())
      .toMatch(new RegExp(`^tap ${place.source}`));
    // A finger held still: the press is reported while it is still down.
    const touch = await page.context().newCDPSession(page);
    // Playwright's touchscreen can only tap, so the held finger is sent through a DevTools
    // session. It stays down until the touchEnd below.
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x + 20, y }] });
    await expect
      .poll(() => page.getByTestId("mapTap").textContent())
      .toMatch(new RegExp(`^long press ${place.source}`));
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Lifting the finger makes no tap: a later tap elsewhere is the only one after the long press.
    const held = (await page.getByTestId("mapTap").textContent())?.replace(/^long press /, "");
    // This lands 80 pixels left of the held point, so its place must differ from the one stored in
    // `held`.
    await page.touchscreen.tap(x - 60, y);
    await expect
      .poll(async () => {
        const last = await page.getByTestId("mapTap").textContent();
        return `${await page.getByTestId("mapPresses").textContent()} | ${last === `tap ${held}` ? "where it was held" : "elsewhere"}`;
      })
      .toBe("tap, long press, tap | elsewhere");
  });

  it("keeps the attribution at the bottom right and shows no compass", async () => {
    const map = page.getByTestId("sabrelMap");
    await expect
      .poll(() => map.locator(".maplibregl-ctrl-bottom-right .maplibregl-ctrl-attrib").count())
      .toBe(1);
    // Compass and attribution are counted together. The attribution was just found at the bottom
    // right, so a total of 1 leaves no room for a compass or a second attribution.
    expect(await map.locator(".maplibregl-ctrl-compass, .maplibregl-ctrl-attrib").count()).toBe(1);
  });

  // The list has been filling since beforeAll opened the page, so this test speaks for the ones
  // before it and belongs last.
  it("logs no error", () => {
    expect(errors).toEqual([]);
  });
});

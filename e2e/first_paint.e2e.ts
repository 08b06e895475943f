import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openPhonePage, saveScreenshot } from "./browser.ts";
import { StandIn } from "./stand_in.ts";

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
  standIn = await StandIn.start();
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

/** Where each piece of a screen is drawn: by its test id, or by its text for a leaf of text. */
type Boxes = Record<string, string>;

interface PageRecord {
  shifts: { at: number; value: number; moved: string[] }[];
  violations: string[];
  shellShownAt: number | null;
  /** As first painted from the page's markup, then as the app drew its own screen. */
  painted: Boxes | null;
  drawn: Boxes | null;
}

/** Layout shifts, policy violations and the moment the app says its screen is drawn, from the start. */
function recordStart() {
  const record: PageRecord = { shifts: [], violations: [], shellShownAt: null, painted: null, drawn: null };
  // A replaced node is no shift to the browser: the boxes are compared as well.
  const boxes = () => {
    const found: Boxes = {};
    for (const element of document.querySelectorAll("#root *")) {
      const text = element.children.length === 0 ? element.textContent?.trim() : "";
      const key = element.getAttribute("data-testid") ?? (text ? `text ${text}` : null);
      if (key === null) continue;
      const box = element.getBoundingClientRect();
      found[key] = [box.x, box.y, box.width, box.height].map((n) => n.toFixed(1)).join(" ");
    }
    return found;
  };
  new PerformanceObserver((list, observer) => {
    if (list.getEntries().length === 0) return;
    observer.disconnect();
    record.painted = boxes();
  }).observe({ type: "paint", buffered: true });
  (window as unknown as { startRecord: PageRecord }).startRecord = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources: { node?: Node }[];
    })[])
      record.shifts.push({
        at: entry.startTime,
        value: entry.value,
        moved: entry.sources.map(
          (source) => (source.node as Element | undefined)?.outerHTML?.slice(0, 120) ?? "?",
        ),
      });
  }).observe({ type: "layout-shift", buffered: true });
  document.addEventListener("securitypolicyviolation", (event) =>
    record.violations.push(`${event.effectiveDirective} refused ${event.blockedURI || "inline"}`),
  );
  document.addEventListener("sabrel-shell-shown", () => {
    record.shellShownAt = performance.now();
    record.drawn = boxes();
  });
}

/** A phone whose location has not answered yet: the GPS line stays as the page drew it. */
function locationNotYetAnswered() {
  const never = () => new Promise<never>(() => {});
  Object.defineProperty(navigator, "permissions", { value: { query: never } });
  Object.defineProperty(navigator, "geolocation", {
    value: { getCurrentPosition() {}, watchPosition: () => 0, clearWatch() {} },
  });
}

// The stored name decides which of the page's two screens shows first.
const starts = [
  { name: "first run", storedName: null, screen: "nameField", control: "saveButton" },
  { name: "later start", storedName: "Amina", screen: "homePanel", control: "menuButton" },
] as const;

describe("the first screen from the built page", () => {
  for (const start of starts) {
    it(`paints the ${start.name}'s screen before any script of the app, then takes it over without a shift`, async () => {
      for (const scripts of ["blocked", "allowed"] as const) {
        const { page, errors } = await openPhonePage(browser, `${standIn.url}/storage-seed.txt`);
        if (start.storedName !== null)
          await page.evaluate((name) => localStorage.setItem("sabrel.rider.name", name), start.storedName);
        // The seed page is no page of the app's: its answer is no error of the start's.
        errors.length = 0;
        await page.context().addInitScript(recordStart);
        if (scripts === "blocked") await page.route(/\.js(\?|$)/, (route) => route.abort());
        else {
          // No answer of the service's or of the location's changes the screen while the takeover is watched.
          await page.route(/\/api\//, () => {});
          await page.context().addInitScript(locationNotYetAnswered);
        }
        await page.goto(standIn.url);
        await page.getByTestId(start.screen).waitFor({ state: "visible" });
        const record = () =>
          page.evaluate(() => (window as unknown as { startRecord: PageRecord }).startRecord);

        if (scripts === "blocked") {
          await saveScreenshot(page, `first_paint_${start.name.replace(" ", "_")}_without_scripts`);
          // Each style of the markup comes from a stylesheet: the policy refuses style attributes. (The
          // browser's autofill leaves an empty one on the name field.)
          expect(await page.locator('#root [style]:not([style=""])').count()).toBe(0);
          expect(await page.locator("#root [class*='fp-']").count()).toBeGreaterThan(0);
          // A tap before the app has come would be lost: the controls wait for it.
          expect(await page.getByTestId(start.control).isDisabled()).toBe(true);
        } else {
          await page.waitForFunction(
            () => (window as unknown as { startRecord: PageRecord }).startRecord.shellShownAt !== null,
          );
          await page.evaluate(
            () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
          );
          const { shifts, shellShownAt, painted, drawn } = await record();
          // The app drew its own DOM over the markup, each piece where the page had painted it.
          expect(await page.locator("#root [class*='fp-']").count()).toBe(0);
          expect(await page.getByTestId(start.control).isEnabled()).toBe(true);
          const kept = Object.keys(painted ?? {}).filter((key) => key in (drawn ?? {}));
          expect(kept).toContain(start.screen);
          expect(Object.fromEntries(kept.map((key) => [key, drawn?.[key]]))).toEqual(
            Object.fromEntries(kept.map((key) => [key, painted?.[key]])),
          );
          expect(shifts.filter((shift) => shift.at <= (shellShownAt ?? 0) + 500)).toEqual([]);
          const timing = await page.evaluate(() => ({
            painted: performance.getEntriesByName("first-paint")[0]?.startTime ?? Number.NaN,
            scripts: performance
              .getEntriesByType("resource")
              .filter((entry) => /\.js(\?|$)/.test(entry.name))
              .map((entry) => entry.startTime),
          }));
          expect(timing.scripts.length).toBeGreaterThan(0);
          expect(Math.min(...timing.scripts)).toBeGreaterThanOrEqual(timing.painted);
          expect(errors.filter((error) => !/\/api\//.test(error))).toEqual([]);
        }
        expect((await record()).violations).toEqual([]);
        await page.context().close();
      }
    });
  }
});

import { mkdir, rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, CDPSession, Locator, Page, Request } from "playwright-core";
import { onTestFailed } from "vitest";
import { accessibilityFindings, focusHeldBy } from "./accessibility.ts";
import type { Point } from "./stand_in.ts";

const screenshotRoot = fileURLToPath(new URL("./screenshots/", import.meta.url));

/** What the page asked of its speaker and vibration motor, seen through wrappers put in before the app. */
export interface ArrivalCue {
  sounds: { src: string; at: number }[];
  vibrations: { pattern: number | number[]; at: number }[];
}

// Runs in the page before any of its scripts: records each audio start and vibration, then
// lets it through, so the app behaves as it would without the recording.
function recordCues(): void {
  const record: ArrivalCue = { sounds: [], vibrations: [] };
  Object.defineProperty(window, "__e2eCue", { value: record });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    record.sounds.push({ src: this.currentSrc || this.src, at: Date.now() });
    return play.call(this);
  };
  if (typeof AudioBufferSourceNode !== "undefined") {
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      record.sounds.push({ src: "web audio buffer", at: Date.now() });
      return start.apply(this, args as []);
    };
  }
  type Vibrate = (this: Navigator, pattern: number | number[]) => boolean;
  const prototype = Navigator.prototype as unknown as { vibrate?: Vibrate };
  const vibrate = prototype.vibrate;
  prototype.vibrate = function (this: Navigator, pattern: number | number[]) {
    record.vibrations.push({ pattern, at: Date.now() });
    return vibrate ? vibrate.call(this, pattern) : true;
  };
}

export interface PassengerOptions {
  /** Names the journey's screenshot folder, e2e/screenshots/{journey}/. */
  journey: string;
  /** Where the phone stands, or "refused" when the passenger denies the location permission. */
  position: Point | "refused";
  /** The screen; 390×844 unless given. */
  viewport?: { width: number; height: number };
  /** "block" for a browser without workers: every file then comes from the network. */
  serviceWorkers?: "allow" | "block";
}

/** The south-west and north-east corners of what the map shows, as the app last asked for taxis in. */
export interface VisibleArea {
  west: number;
  south: number;
  east: number;
  north: number;
}

/**
 * One passenger's phone: a fresh browser profile on a 390×844 touch screen, driven through what
 * the passenger sees and the element keys. Each `step` saves a screenshot and runs the
 * accessibility checks; a finding fails the journey with the element named.
 */
export class Passenger {
  /** Uncaught errors, console errors and failed responses of the page, in order. */
  readonly errors: string[] = [];
  /** Each area the app has asked for taxis in, in order: the map's visible area at each rest. */
  readonly areas: VisibleArea[] = [];
  /** API actions sent, with whether an answer came (false: the request failed). */
  readonly calls: { action: string; url: URL; answered: boolean | null }[] = [];
  /** Accessibility findings of the steps so far, each with its screenshot's name. */
  readonly findings: string[] = [];
  private _step = 0;
  private _onArea: (() => void)[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _dir: string,
  ) {}

  static async open(browser: Browser, url: string, options: PassengerOptions): Promise<Passenger> {
    const granted = options.position !== "refused";
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "fr-FR",
      ...(granted
        ? {
            geolocation: {
              longitude: (options.position as Point).lon,
              latitude: (options.position as Point).lat,
            },
            permissions: ["geolocation"],
          }
        : {}),
      acceptDownloads: true,
      serviceWorkers: options.serviceWorkers ?? "allow",
    });
    await context.addInitScript(recordCues);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    if (!granted) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Browser.setPermission", {
        permission: { name: "geolocation" },
        setting: "denied",
        origin: new URL(url).origin,
      });
    }
    const dir = `${screenshotRoot}${options.journey}/`;
    await rm(dir, { recursive: true, force: true });
    await mkdir(dir, { recursive: true });
    const passenger = new Passenger(context, page, dir);
    passenger._listen();
    // A journey that fails on its way still tells what the steps so far found.
    onTestFailed(() => {
      if (passenger.findings.length > 0) {
        console.error(`accessibility findings so far in ${dir}:\n  ${passenger.findings.join("\n  ")}`);
      }
    });
    await page.goto(url);
    return passenger;
  }

  private _listen(): void {
    const page = this.page;
    page.on("pageerror", (error) => this.errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") this.errors.push(message.text());
    });
    page.on("response", (response) => {
      if (response.status() >= 400) this.errors.push(`HTTP ${response.status()} ${response.url()}`);
    });
    const actionOf = (request: Request) => new URL(request.url()).searchParams.get("a");
    page.on("request", (request) => {
      const url = new URL(request.url());
      const action = actionOf(request);
      if (action === null || !url.pathname.endsWith("/api/index.php")) return;
      this.calls.push({ action, url, answered: null });
      if (action === "taxis") {
        const n = (key: string) => Number(url.searchParams.get(key));
        this.areas.push({ west: n("min_lon"), south: n("min_lat"), east: n("max_lon"), north: n("max_lat") });
        for (const wake of this._onArea.splice(0)) wake();
      }
    });
    const settle = (request: Request, answered: boolean) => {
      const action = actionOf(request);
      const call = this.calls.findLast((c) => c.action === action && c.answered === null);
      if (call) call.answered = answered;
    };
    page.on("requestfinished", (request) => settle(request, true));
    page.on("requestfailed", (request) => settle(request, false));
  }

  /** The element of a key. */
  key(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  /** Waits until the element of a key shows. */
  async sees(testId: string, timeout?: number): Promise<Locator> {
    const element = this.key(testId);
    await element.first().waitFor({ state: "visible", ...(timeout === undefined ? {} : { timeout }) });
    return element;
  }

  /** The element's text, once it shows. */
  async reads(testId: string): Promise<string> {
    return ((await (await this.sees(testId)).first().textContent()) ?? "").trim();
  }

  /** A finger tap on the element of a key. */
  async taps(testId: string): Promise<void> {
    await this.key(testId).first().tap();
  }

  async types(testId: string, text: string): Promise<void> {
    await this.key(testId).fill(text);
  }

  /**
   * Saves e2e/screenshots/{journey}/NN-{name}.png and runs the accessibility checks on what shows.
   * Findings are kept, so one journey reports every step's; `close` fails with them all.
   */
  async step(name: string): Promise<void> {
    this._step += 1;
    const file = `${String(this._step).padStart(2, "0")}-${name}.png`;
    await this.page.screenshot({ path: this._dir + file });
    for (const finding of await accessibilityFindings(this.page)) this.findings.push(`${file}: ${finding}`);
  }

  /** Tabs through a dialog or sheet (a key or a locator): throws unless the focus stays inside it, visibly. */
  async focusStaysIn(within: string | Locator): Promise<void> {
    const container = typeof within === "string" ? this.key(within) : within;
    await container.waitFor();
    for (const finding of await focusHeldBy(this.page, container)) {
      this.findings.push(`focus in ${String(within)}: ${finding}`);
    }
  }

  /** Once a dialog or sheet has gone: the focus must be back on the control that opened it. */
  async focusReturnsTo(opener: string | Locator): Promise<void> {
    const element = typeof opener === "string" ? this.key(opener) : opener;
    if (!(await element.evaluate((el) => el === document.activeElement))) {
      this.findings.push(`focus went to ${await this.focused()}, not back to ${String(opener)}`);
    }
  }

  /** The key of the focused element, or its tag when it has none. */
  focused(): Promise<string> {
    return this.page.evaluate(() => {
      const active = document.activeElement;
      return active?.getAttribute("data-testid") ?? active?.tagName ?? "none";
    });
  }

  /** A first run: the name typed and saved, then the home screen's choose panel. */
  async setsUp(name: string): Promise<void> {
    await this.types("nameField", name);
    await this.taps("saveButton");
    await this.sees("chooseStep");
  }

  /** A tap on the map at the destination once the map rests, then the results. */
  async choosesDestination(destination: Point, accept?: (area: VisibleArea) => boolean): Promise<void> {
    await this.mapAtRest(accept);
    await this.tapsMapAt(destination);
    await this.sees("resultsStep");
  }

  /** The ask button of a taxi's card, then the wait for the driver. */
  async asksForSeat(routeId: string): Promise<void> {
    await this.taps(`ask-${routeId}`);
    await this.sees("waitingStep");
  }

  /** The phone moves. */
  async walksTo(point: Point): Promise<void> {
    await this.context.setGeolocation({ longitude: point.lon, latitude: point.lat });
  }

  /** Everything the page has played and vibrated so far. */
  arrivalCue(): Promise<ArrivalCue> {
    return this.page.evaluate(() => (window as unknown as { __e2eCue: ArrivalCue }).__e2eCue);
  }

  /**
   * Waits until the map has reported an area that `accept` takes, then until the map reports the
   * same area again (its next 5 s refresh), so the camera is at rest there.
   */
  async mapAtRest(accept: (area: VisibleArea) => boolean = () => true): Promise<VisibleArea> {
    const start = Math.max(0, this.areas.length - 1);
    const rested = () => {
      const seen = this.areas.slice(start);
      const [before, last] = [seen.at(-2), seen.at(-1)];
      return last && before && sameArea(last, before) && accept(last) ? last : undefined;
    };
    const deadline = Date.now() + 30_000;
    for (let found = rested(); ; found = rested()) {
      if (found) return found;
      if (Date.now() > deadline) {
        throw new Error(
          `the map never came to rest on an accepted area: ${JSON.stringify(this.areas.slice(start))}`,
        );
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      await new Promise<void>((resolve) => {
        this._onArea.push(resolve);
        timer = setTimeout(resolve, deadline - Date.now() + 1);
      });
      clearTimeout(timer);
    }
  }

  /**
   * Where a place shows on the screen, through the map's own visible area (the map neither
   * tilts nor turns, so Web Mercator between its corners is exact).
   */
  async screenPointOf(point: Point, area?: VisibleArea): Promise<{ x: number; y: number }> {
    const at = area ?? this.areas.at(-1);
    if (!at) throw new Error("the map has not reported its area yet");
    const box = await this.key("sabrelMap").locator("canvas").boundingBox();
    if (!box) throw new Error("the map has no canvas");
    const x = mercatorX(point.lon);
    const y = mercatorY(point.lat);
    const [w, e, n, s] = [mercatorX(at.west), mercatorX(at.east), mercatorY(at.north), mercatorY(at.south)];
    return { x: box.x + ((x - w) / (e - w)) * box.width, y: box.y + ((y - n) / (s - n)) * box.height };
  }

  /** A tap on the map at a place. */
  async tapsMapAt(point: Point): Promise<void> {
    const { x, y } = await this.screenPointOf(point);
    await this.page.touchscreen.tap(x, y);
  }

  /** A finger held on the map at a place until the app has taken it as a long press. */
  async longPressesMapAt(point: Point, done: () => Promise<unknown>): Promise<void> {
    const { x, y } = await this.screenPointOf(point);
    const touch: CDPSession = await this.context.newCDPSession(this.page);
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    try {
      await done();
    } finally {
      await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await touch.detach();
    }
  }

  /** Names of the entries in a folder of the page's private file system; null when it is missing. */
  filesIn(path: string): Promise<string[] | null> {
    return this.page.evaluate(async (path) => {
      let dir = await navigator.storage.getDirectory();
      for (const name of path.split("/").filter((s) => s !== "")) {
        try {
          dir = await dir.getDirectoryHandle(name);
        } catch {
          return null;
        }
      }
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    }, path);
  }

  /** Ends the journey: fails with every accessibility finding of its steps, each naming its element. */
  async close(): Promise<void> {
    await this.context.close();
    if (this.findings.length > 0) {
      throw new Error(`accessibility findings of ${this._dir}:\n  ${this.findings.join("\n  ")}`);
    }
  }
}

/** Whether a place lies inside an area the map showed. */
export const contains = (area: VisibleArea, p: Point) =>
  area.west < p.lon && p.lon < area.east && area.south < p.lat && p.lat < area.north;

const sameArea = (a: VisibleArea, b: VisibleArea) =>
  a.west === b.west && a.south === b.south && a.east === b.east && a.north === b.north;

const mercatorX = (lon: number) => (lon + 180) / 360;
const mercatorY = (lat: number) => {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

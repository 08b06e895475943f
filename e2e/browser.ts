import { execFileSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. Never a downloaded one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
    } catch {
      throw new Error(`CHROMIUM_PATH is ${fromEnv}, which is not an executable file`);
    }
    return fromEnv;
  }
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error(
      "Chromium not found: set CHROMIUM_PATH or put `chromium` on the PATH (Debian: apt-get install chromium)",
    );
  }
}

/** Headless Chromium with software WebGL, so the vector map renders without a GPU. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"],
  });
}

export interface PhonePage {
  page: Page;
  /** Uncaught errors, console errors and failed responses of the page, in order. */
  errors: string[];
}

/** A page the size of a phone, with touch, in French. */
export async function openPhonePage(browser: Browser, url: string): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("response", (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  await page.goto(url);
  return { page, errors };
}

const screenshotDir = fileURLToPath(new URL("./screenshots/", import.meta.url));

/** The path of e2e/screenshots/{name}.png, creating the folder if needed. */
export async function screenshotPath(name: string): Promise<string> {
  await mkdir(screenshotDir, { recursive: true });
  return `${screenshotDir}${name}.png`;
}

/** Saves a full-page screenshot as e2e/screenshots/{name}.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const path = await screenshotPath(name);
  await page.screenshot({ path, fullPage: true });
  return path;
}

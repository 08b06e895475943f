/*
 * Takes a passenger from setup over the map and a route's results to the account page, and
 * requires that the content security policy refused nothing on the way. The violations are
 * collected inside the page and read once at the end, so all steps must stay in the one document:
 * another load would start an empty list.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { contains, Passenger } from "./passenger.ts";
import { StandIn, story } from "./stand_in.ts";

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

/** Every violation the page reports, kept where the test can read it. */
function recordViolations() {
  // Playwright passes this function to the page as source text, so it can use nothing from the
  // module around it.
  const seen: string[] = [];
  (window as unknown as { cspViolations: string[] }).cspViolations = seen;
  document.addEventListener("securitypolicyviolation", (event) => {
    seen.push(
      `${event.effectiveDirective} refused ${event.blockedURI || "inline"} at ${event.sourceFile}:${event.lineNumber}`,
    );
  });
}

describe("the app under the stand-in's content security policy", () => {
  it("runs the setup, the map with its taxis and the account page without one violation", async () => {
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: "content-policy",
      position: story.passengerAt,
    });
    // An init script runs only in documents loaded after it is added, hence the reload, whose
    // response also supplies the headers checked next.
    await passenger.context.addInitScript(recordViolations);
    const page = await passenger.page.reload();
    const policy = page?.headers()["content-security-policy"] ?? "";
    expect(policy).toContain("default-src 'self'");
    expect(page?.headers()["x-content-type-options"]).toBe("nosniff");

    await passenger.sees("nameField");
    await passenger.step("setup");
    await passenger.setsUp("Amina");
    await passenger.mapAtRest((area) => contains(area, story.passengerAt));
    await passenger.sees("taxiCount");
    await passenger.step("home-map");
    await passenger.tapsMapAt(story.destination);
    await passenger.sees(`option-${story.routeId}`);
    await passenger.step("results");
    await passenger.taps("menuButton");
    await passenger.sees("accountScreen");
    await passenger.step("account");

    const violations = await passenger.page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    expect(violations).toEqual([]);
    // The collected errors serve as a second witness; those that do not mention the policy are
    // left out here.
    expect(passenger.errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    await passenger.close();
  });
});

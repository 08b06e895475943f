import { parseScenarioTaxi, type ScenarioTaxi } from "@sabrel/service";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./browser.ts";
import { Passenger } from "./passenger.ts";
import { StandIn, type Story, story } from "./stand_in.ts";

// The longest texts the panels meet: long names and plates, a walk at each end, two taxis.
const longStory: Story = {
  ...story,
  driverName: "Abdelkarim Benabdallah El Idrissi",
  plate: "123456 | أ | 78",
  // 400 m up the boulevard and 120 m west of it, in the map of the smallest screen: the taxi
  // leaves the passenger a second walk.
  destination: { lon: -7.6291 - 120 / 92_740, lat: 33.5938 },
  taxi: { ...story.taxi, driver_name: "Abdelkarim Benabdallah El Idrissi", plate: "123456 | أ | 78" },
};
const secondTaxi: ScenarioTaxi = {
  ...story.taxi,
  route_id: "zk-2",
  driver_name: "Mohamed Amine El Fassi",
  plate: "98765 | ب | 43",
  level: "gold",
  along_m: 120,
};

/**
 * Text cut inside its box, and buttons not wholly on the screen (the option row scrolls, so its
 * cards are skipped but the first). A page that scrolls down (the account) has its buttons
 * measured for a finger's height instead.
 */
function layoutFaults(page: Page, scrollsDown = false): Promise<string[]> {
  return page.evaluate((scrollsDown) => {
    const faults: string[] = [];
    const name = (el: Element) =>
      el.closest("[data-testid]")?.getAttribute("data-testid") ?? el.tagName.toLowerCase();
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const style = getComputedStyle(el);
      if (style.display === "inline" || el.clientWidth <= 1 || el.closest("[hidden]")) continue;
      // A name only for screen readers is drawn nowhere.
      if (style.position === "absolute" && el.clientWidth <= 1) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        faults.push(
          `text cut in ${name(el)}: "${el.textContent?.trim()}" ${el.scrollWidth} > ${el.clientWidth}`,
        );
      }
    }
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const overflow = getComputedStyle(p).overflowX;
        if (overflow === "auto" || overflow === "scroll") return p;
      }
      return null;
    };
    for (const button of document.querySelectorAll<HTMLElement>("button")) {
      const box = button.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(button).visibility === "hidden") continue;
      if (scrollsDown) {
        if (box.height < 44) faults.push(`button ${name(button)} ${box.height} px tall`);
        continue;
      }
      const scroller = inScroller(button);
      if (scroller && scroller.firstElementChild?.contains(button) === false) continue;
      const out = box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight;
      if (out) faults.push(`button ${name(button)} outside the screen: ${JSON.stringify(box)}`);
    }
    return faults;
  }, scrollsDown);
}

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each([
  { width: 320, height: 568 },
  { width: 390, height: 844 },
])("every panel at $width×$height", (viewport) => {
  beforeAll(async () => {
    standIn = await StandIn.start({ story: longStory });
    standIn.service.simulator.placeWorld([parseScenarioTaxi(longStory.taxi), parseScenarioTaxi(secondTaxi)]);
  });
  afterAll(async () => {
    await standIn?.close();
  });

  it("cuts no text and keeps every button on the screen, from the setup to arrival and offline", async () => {
    standIn.scriptDriver(["accept", "approach", "arrive", "board", "complete"]);
    const passenger = await Passenger.open(browser, standIn.url, {
      journey: `small-screens-${viewport.width}x${viewport.height}`,
      position: longStory.passengerAt,
      viewport,
    });
    const faults: string[] = [];
    const check = async (name: string) => {
      await passenger.step(name);
      for (const fault of await layoutFaults(passenger.page)) faults.push(`${name}: ${fault}`);
    };
    await passenger.sees("nameField");
    await check("setup");
    await passenger.setsUp("Fatima-Zahra");
    await passenger.mapAtRest();
    await check("choose");

    await passenger.choosesDestination(longStory.destination);
    await passenger.sees(`option-${secondTaxi.route_id}`);
    await passenger.sees("dropWalkChip");
    expect(await passenger.reads("etaChip")).toMatch(/^\d+ min$/);
    await check("results");
    // The first card leaves the next one peeking on the screen.
    const cards = await passenger.page.getByTestId(/^option-/).evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        return { left: box.left, right: box.right };
      }),
    );
    expect(cards).toHaveLength(2);
    expect(cards[1]?.left).toBeLessThan(viewport.width - 16);

    await passenger.asksForSeat(longStory.routeId);
    await passenger.sees("countdownSeconds");
    expect(await passenger.reads("countdownSeconds")).toMatch(/^[0-2]:[0-5]\d$/);
    await check("waiting");

    standIn.play(); // accept
    await passenger.sees("tripCode");
    // A short screen shows the accepted step folded first: its peek, then the whole panel.
    if ((await passenger.key("panelGrip").getAttribute("aria-expanded")) === "false") {
      await check("accepted-folded");
      await passenger.taps("panelGrip");
    }
    await passenger.sees("acceptedStep");
    await passenger.sees("tripCodeHint");
    expect(await passenger.reads("taxiEta")).toMatch(/^(\d+ min|< 1 min)$/);
    await check("accepted");
    standIn.play(); // approach
    standIn.play(); // arrive
    await passenger.sees("alert-taxiNear");
    // However tall the panel, the code to give shows whole, below the grip.
    await expect
      .poll(() =>
        passenger.page.evaluate(() => {
          const box = (key: string) =>
            document.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
          const grip = box("panelGrip")?.bottom ?? 0;
          const code = box("tripCode");
          return code !== undefined && code.top >= grip - 1 && code.bottom <= innerHeight;
        }),
      )
      .toBe(true);
    await check("taxi-near");

    standIn.play(); // board
    await passenger.sees("onboardStep");
    await passenger.sees("rideLeft");
    await check("onboard");

    standIn.play(); // complete
    await passenger.sees("arrivedStep");
    await passenger.sees("newTripButton");
    await check("arrived");

    // The account with both places saved, read again when it closes, and the trip just made.
    await passenger.page.evaluate(() => {
      localStorage.setItem("sabrel.rider.fav.home", "-7.6291,33.5938");
      localStorage.setItem("sabrel.rider.fav.work", "-7.6321,33.5899");
    });
    await passenger.taps("menuButton");
    await passenger.sees("tripLine");
    await passenger.taps("accountBack");
    await passenger.key("accountScreen").waitFor({ state: "detached" });
    await passenger.taps("menuButton");
    await passenger.sees("forget-work");
    await passenger.sees("appUpdateButton");
    await passenger.step("account");
    for (const fault of await layoutFaults(passenger.page, true)) faults.push(`account: ${fault}`);
    await passenger.taps("accountBack");
    await passenger.key("accountScreen").waitFor({ state: "detached" });

    await passenger.taps("newTripButton");
    await passenger.choosesDestination(longStory.destination);
    await passenger.sees(`option-${longStory.routeId}`);
    await standIn.stop();
    await passenger.sees("offline");
    await expect
      .poll(() => passenger.key(`ask-${longStory.routeId}`).isDisabled(), { timeout: 20_000 })
      .toBe(true);
    expect(await passenger.key("taxiCount").getAttribute("data-offline")).toBe("true");
    await check("offline-cards");
    // A search made offline: its problem and a retry, never the no-taxi radar.
    await passenger.page.touchscreen.tap(viewport.width / 2, 150);
    await passenger.sees("retrySearch");
    expect(await passenger.key("noTaxiYet").count()).toBe(0);
    await check("offline-search");

    await passenger.context.close();
    expect(faults).toEqual([]);
  });
});

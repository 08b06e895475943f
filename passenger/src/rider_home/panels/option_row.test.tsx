/*
 * Checks that a long row of ride cards keeps only a window of them in the page, yet still gives
 * each shown card its true place and the row's full total. Made-up options go through the real row
 * and the real card with animation off, and the tests read back the cards' test ids. Scrolling is
 * imitated by setting sizes on the list element and then firing the event.
 */
import { LonLat } from "@sabrel/core-geo";
import { AnimateProvider, DriverLevel, RideOption, TaxiRoute } from "@sabrel/live";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { OptionCard } from "./option_card.tsx";
import { OptionRow } from "./option_row.tsx";

afterEach(cleanup);

const options = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new RideOption(
        new TaxiRoute({
          routeId: `r${i}`,
          level: DriverLevel.bronze,
          seatsFree: 2,
          corridorM: 50,
          plate: "1|أ|2",
        }),
        new LonLat(-7.62, 33.57),
        new LonLat(-7.6, 33.58),
        20,
        45,
      ),
  );

const timing = { walkMinutes: 1, arriveAfterS: 600, tooLate: false, walkIsShorterMinutes: null };
const cardOf = (option: RideOption, alone: boolean) => (
  <OptionCard
    option={option}
    onAsk={() => {}}
    alone={alone}
    minutes={3}
    dropWalkM={null}
    canAsk
    glow
    timing={timing}
    nowMs={0}
    meetName={null}
  />
);

/**
 * The pattern leaves out the list's own id, "optionList", and the result keeps page order, so its
 * first entry is the leftmost card present.
 */
const shownCards = () => screen.queryAllByTestId(/^option-r\d+$/).map((card) => card.dataset.testid);

describe("the option row with a crowd of taxis", () => {
  it("puts only the cards near the view in the page and follows the row's scroll", () => {
    render(
      <AnimateProvider animate={false}>
        <OptionRow options={options(200)} renderCard={cardOf} />
      </AnimateProvider>,
    );
    expect(shownCards().length).toBeLessThan(12);
    expect(shownCards()[0]).toBe("option-r0");
    const list = screen.getByTestId("optionList");
    // Set before the scroll event fires, so that whatever answers the event already finds the new
    // width and offset.
    Object.defineProperty(list, "clientWidth", { configurable: true, value: 390 });
    // Cards are 300 wide with gaps of 12: card 100 starts at 31,200 px.
    Object.defineProperty(list, "scrollLeft", { configurable: true, value: 31_200 });
    act(() => {
      fireEvent.scroll(list);
    });
    expect(shownCards()).toContain("option-r100");
    expect(shownCards()).not.toContain("option-r0");
    expect(shownCards().length).toBeLessThan(12);
    // The place is on the list item around the card: index 100 reads 101 because places count from
    // 1, and the total stays 200 with fewer than 12 cards present.
    const card = screen.getByTestId("option-r100").closest("li");
    expect(card?.getAttribute("aria-posinset")).toBe("101");
    expect(card?.getAttribute("aria-setsize")).toBe("200");
  });

  it("keeps every card of a short row and the single card's own width", () => {
    render(
      <AnimateProvider animate={false}>
        <OptionRow options={options(1)} renderCard={cardOf} />
      </AnimateProvider>,
    );
    expect(shownCards()).toEqual(["option-r0"]);
    expect(screen.getByTestId("option-r0").style.width).toBe("calc(100vw - 36px)");
  });
});

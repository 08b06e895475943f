/*
 * Checks that the trips card puts only part of a long history in the page while still giving the
 * whole list's length and each row's place in it. The tests render the card inside a fixed-height
 * page, move the list by faking its rectangle and firing a scroll event, then read back the rows'
 * text and positions. Each trip's distance equals its index, so a row's text tells which trip it
 * shows.
 */
import { AnimateProvider, RiderAccount, RiderTrip } from "@sabrel/live";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TripsCard } from "./trips_card.tsx";

// The single-element queries fail on two matches, so a card left over from one test would break
// the next.
afterEach(cleanup);

const account = (count: number) =>
  new RiderAccount({
    points: count,
    trips: Array.from(
      { length: count },
      (_, i) => new RiderTrip({ at: new Date(2025, 2, 7), driverName: `Driver ${i}`, plate: "1|أ|2", km: i }),
    ),
  });

/** The card in a scrolling page of 800 px, as the account screen holds it. */
function renderInPage(count: number) {
  render(
    <AnimateProvider animate={false}>
      <div data-testid="page" style={{ overflowY: "auto", height: 800 }}>
        <TripsCard account={account(count)} />
      </div>
    </AnimateProvider>,
  );
  const page = screen.getByTestId("page");
  // The test DOM lays nothing out, so the height is given by hand; set after the render, it counts
  // only for later measurements.
  Object.defineProperty(page, "clientHeight", { configurable: true, value: 800 });
  return page;
}

/** The page scrolled so that the list's top lies `y` pixels above the page's top. */
function scrollListTo(page: HTMLElement, y: number) {
  const list = screen.getByTestId("tripRows");
  list.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: -y, width: 390, height: 0 });
  act(() => {
    fireEvent.scroll(page);
  });
}

const shownLines = () => screen.queryAllByTestId("tripLine").map((line) => line.textContent ?? "");
const positions = () =>
  screen
    .getAllByRole("listitem")
    .map((row) => [Number(row.getAttribute("aria-posinset")), Number(row.getAttribute("aria-setsize"))]);

describe("the trips card with a long history", () => {
  it("puts only the rows near the view in the page, each telling its place among all", () => {
    renderInPage(10_000);
    const lines = shownLines();
    expect(lines.length).toBeGreaterThan(5);
    expect(lines.length).toBeLessThan(60);
    expect(lines[0]).toContain("0,0 km");
    expect(positions()[0]).toEqual([1, 10_000]);
    expect(positions().every(([, size]) => size === 10_000)).toBe(true);
  });

  it("follows the page's scroll to the rows there, and keeps the whole list's length", () => {
    const page = renderInPage(10_000);
    // Rows are 58 px apart plus the 10 px gap until one is measured.
    scrollListTo(page, 68 * 5000);
    const first = positions()[0]?.[0] ?? 0;
    expect(first).toBeGreaterThan(4980);
    expect(first).toBeLessThanOrEqual(5001);
    expect(shownLines().some((line) => line.includes("5000,0 km"))).toBe(true);
    // The leading space matters: "5000,0 km" also contains "0,0 km", and only the space picks out
    // trip 0.
    expect(shownLines().some((line) => line.includes(" 0,0 km"))).toBe(false);
    const spacers = screen.getByTestId("tripRows").querySelectorAll('li[aria-hidden="true"]');
    const room = [...spacers].reduce(
      (sum, li) => sum + Number.parseFloat((li as HTMLElement).style.height),
      0,
    );
    // With r rows between two spacers the flex column has r + 1 gaps, one more than r * 68 counts,
    // and no gap follows the last row: each takes 10 px off 680,000, leaving 679,980.
    const rows = shownLines().length;
    // Spacers and rows together take the length of 10,000 rows.
    expect(room + rows * 68).toBeCloseTo(10_000 * 68 - 10 - 10, 0);
  });

  it("keeps the focused row in the page when the view scrolls away from it", () => {
    const page = renderInPage(10_000);
    const row = screen.getAllByRole("listitem")[2] as HTMLElement;
    // A list item cannot take the focus without a tabindex; focus() would do nothing.
    row.tabIndex = 0;
    act(() => row.focus());
    scrollListTo(page, 68 * 6000);
    expect(document.activeElement).toBe(row);
    expect(row.isConnected).toBe(true);
    expect(shownLines().some((line) => line.includes("6000,0 km"))).toBe(true);
  });

  it("shows a short history whole", () => {
    renderInPage(3);
    expect(shownLines()).toHaveLength(3);
    expect(screen.getByTestId("tripRows").querySelectorAll('li[aria-hidden="true"]')).toHaveLength(0);
  });
});

/*
 * Checks seat buttons, code digits, trip steps and plates through the DOM they produce:
 * attributes, text and inline styles. Most cases are table rows that render one element, read it
 * back with a small helper and compare whole lists, so an extra or missing element fails as well
 * as a wrong one. The local `render` wraps each element in a provider with animations on, and the
 * DOM is emptied after each test so that test ids stay unique.
 */
import { cleanup, render as renderBare, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { palette } from "../design/index.ts";
import { AnimateProvider } from "./animate.tsx";
import { CodeDigits } from "./code_digits.tsx";
import { PlateBadge, plateText } from "./plate_badge.tsx";
import { SeatRow } from "./seat_row.tsx";
import { TripSteps } from "./trip/trip_steps.tsx";

// Animated pieces ask the platform whether to move; here the test decides for it.
const render = (ui: ReactElement) =>
  renderBare(ui, { wrapper: ({ children }) => <AnimateProvider animate>{children}</AnimateProvider> });

afterEach(cleanup);

const chosen = (n: number) => screen.getByTestId(`seats-${n}`).getAttribute("aria-pressed");

describe("SeatRow", () => {
  it.each([
    [1, ["true", "false", "false"]],
    [2, ["true", "true", "false"]],
    [3, ["true", "true", "true"]],
  ])("with %s chosen marks seats %j", (seats, marks) => {
    render(<SeatRow seats={seats} onSeats={() => {}} seatSize={30} accent={palette.amber} />);
    expect([1, 2, 3].map(chosen)).toEqual(marks);
  });

  // The row with 2 chosen and 2 tapped holds the rule that tapping the present count still reports
  // it.
  it.each([
    [3, 1],
    [3, 2],
    [1, 3],
    [2, 2],
  ])("with %s chosen, a tap on seat %s asks for that many", async (seats, tapped) => {
    const onSeats = vi.fn();
    render(<SeatRow seats={seats} onSeats={onSeats} seatSize={30} accent={palette.amber} />);
    await userEvent.click(screen.getByTestId(`seats-${tapped}`));
    // Comparing the whole call list also proves that there was one call, with the number as its
    // only argument.
    expect(onSeats.mock.calls).toEqual([[tapped]]);
  });
});

describe("CodeDigits", () => {
  const cells = (key = "tripCode") => [...screen.getByTestId(key).children].map((c) => c.textContent);

  // Up to fifteen digits get a cell each. 1e15 has sixteen, and it shares the single dash with
  // negative, fractional and non-finite codes.
  it.each([
    [0, ["0"]],
    [4071, ["4", "0", "7", "1"]],
    [123456789012345, [..."123456789012345"]],
    [-5, ["—"]],
    [4.5, ["—"]],
    [1e15, ["—"]],
    [Number.NaN, ["—"]],
    [Number.POSITIVE_INFINITY, ["—"]],
  ])("shows %s as cells %j", (code, digits) => {
    render(<CodeDigits code={code} cellWidth={54} />);
    expect(cells()).toEqual(digits);
  });

  // Gaps are a ninth of a card. Four cards of 54 with three gaps of 6 take 234, which fits in 280,
  // so the width stays as asked. Fifteen cards and fourteen gaps make about 16.56 card widths, so
  // each card shrinks to about 16.91.
  it.each([
    [4071, 54],
    [123456789012345, 280 / (15 + 14 / 9)],
  ])("keeps the row of %s within its width, cards at most as wide as asked", (code, width) => {
    render(<CodeDigits code={code} cellWidth={54} />);
    const row = [...screen.getByTestId("tripCode").children] as HTMLElement[];
    const widths = row.map((cell) => Number.parseFloat(cell.style.width));
    expect(widths[0]).toBeCloseTo(width, 3);
    // The gaps are worked out from the first card's width, not read from the DOM, so a change of
    // the gap ratio must be made here too.
    const total = widths.reduce((a, b) => a + b, 0) + ((row.length - 1) * (widths[0] ?? 0)) / 9;
    expect(total).toBeLessThanOrEqual(280.01);
  });

  it("takes another key and scales its cells with the width", () => {
    render(<CodeDigits code={58} cellWidth={27} testId="shareCode" />);
    expect(cells("shareCode")).toEqual(["5", "8"]);
    const cell = screen.getByTestId("shareCode").firstElementChild as HTMLElement;
    // Height is 4/3 of the width and the font 0.8 of it: 27 gives 36 and 21.6.
    expect([cell.style.width, cell.style.height, cell.style.fontSize]).toEqual(["27px", "36px", "21.6px"]);
  });
});

describe("TripSteps", () => {
  const circles = () =>
    [...document.querySelectorAll<HTMLElement>("[data-step]")].map((c) => [c.dataset.state, c.style.width]);
  const bars = () => [...document.querySelectorAll<HTMLElement>("[data-bar]")].map((b) => b.style.background);
  const green = "rgb(34, 197, 94)";
  const raised = "rgb(50, 58, 76)";

  const current = ["current", "46px"];
  const done = ["done", "36px"];
  const toCome = ["toCome", "36px"];

  // Bar i stands before circle i, so four circles have three bars and step 1 turns just the first
  // one green.
  it.each([
    { step: 0, shown: [current, toCome, toCome, toCome], barColours: [raised, raised, raised] },
    { step: 1, shown: [done, current, toCome, toCome], barColours: [green, raised, raised] },
    { step: 3, shown: [done, done, done, current], barColours: [green, green, green] },
  ])(
    "at step $step the current circle is large and the bars up to it green",
    ({ step, shown, barColours }) => {
      render(<TripSteps step={step} />);
      expect([circles(), bars().map(normalise)]).toEqual([shown, barColours]);
    },
  );
});

describe("PlateBadge", () => {
  // Each part gets its own pair of left-to-right marks, with the separators outside them, so the
  // Arabic letter cannot change the order in which the numbers around it are shown.
  it.each([
    ["12345", "\u200E12345\u200E"],
    ["12345|أ|6", "\u200E12345\u200E|\u200Eأ\u200E|\u200E6\u200E"],
  ])("keeps the parts of %j in order", (plate, text) => {
    expect(plateText(plate)).toBe(text);
    render(<PlateBadge plate={plate} testId="plate" />);
    expect(screen.getByTestId("plate").textContent).toBe(text);
    expect(screen.getByTestId("plate").getAttribute("dir")).toBe("ltr");
    cleanup();
  });
});

/** Colours as the DOM reports them, whether it keeps hex or turns it into rgb(). */
function normalise(color: string): string {
  // Only six-digit hex is converted; a string already in rgb() form does not match and is returned
  // as it came.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return color;
  const [r, g, b] = hex.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/*
 * Drives a rendered `RoundIcon` through taps and long presses on a fake clock, checking how often
 * `onTap` ran and whether the tooltip is on screen. Each test renders its own button and holds it
 * through `press`, with durations on either side of the button's 500 ms threshold.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { palette } from "./palette.ts";
import { RoundIcon } from "./round_icon.tsx";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so the effect cleanups clear their timers on the clock
  // that set them.
  cleanup();
  vi.useRealTimers();
});

function roundIcon(tooltip?: string) {
  const onTap = vi.fn();
  render(
    <RoundIcon
      icon="person.svg"
      onTap={onTap}
      background={palette.panel}
      iconColor={palette.amber}
      diameter={48}
      tooltip={tooltip}
      testId="account"
    />,
  );
  return { onTap, button: screen.getByTestId("account") };
}

/** A press held for `ms`, then released where it started, as a finger does. */
function press(button: HTMLElement, ms: number) {
  fireEvent.pointerDown(button);
  act(() => vi.advanceTimersByTime(ms));
  fireEvent.pointerUp(button);
  fireEvent.click(button);
}

it.each([
  ["a short tap with a tooltip is a tap", "Mon compte", 100, 1, false],
  ["a long press with a tooltip shows it and is no tap", "Mon compte", 600, 0, true],
  ["a long press without a tooltip is a tap", undefined, 600, 1, false],
])("%s", (_, tooltip, ms, taps, tipShown) => {
  const { onTap, button } = roundIcon(tooltip);
  press(button, ms);
  expect(onTap).toHaveBeenCalledTimes(taps);
  expect(screen.queryByRole("tooltip")?.textContent ?? null).toBe(tipShown ? "Mon compte" : null);
});

it("hides the tooltip again, and the next short tap is a tap", () => {
  const { onTap, button } = roundIcon("Mon compte");
  press(button, 600);
  // The hide timer starts when `act` flushes the effect after the 600 ms hold, so 2000 ms outlasts
  // its 1500 ms.
  act(() => vi.advanceTimersByTime(2000));
  expect(screen.queryByRole("tooltip")).toBeNull();
  press(button, 50);
  expect(onTap).toHaveBeenCalledOnce();
});

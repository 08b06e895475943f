/*
 * Renders the badge for each connection value and checks by test id that exactly one state shows,
 * with text only when offline.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ConnectionBadge } from "./connection_badge.tsx";

afterEach(cleanup);

const badgeKeys = ["online", "offline", "connecting"];
/**
 * `queryByTestId` gives null for an absent badge where `getByTestId` would throw, so leftover
 * badges show up as extra keys.
 */
const shownKeys = () => badgeKeys.filter((key) => screen.queryByTestId(key));

it.each([
  [true, "online", ""],
  [false, "offline", "Hors ligne · ما كاينش النت"],
  [null, "connecting", ""],
])("online %s shows the %s badge with text %j", (value, key, text) => {
  render(<ConnectionBadge online={value} />);
  expect(shownKeys()).toEqual([key]);
  expect(screen.getByTestId(key).textContent).toBe(text);
});

it("starts connecting and follows every change of the value", () => {
  const { rerender } = render(<ConnectionBadge online={null} />);
  const seen = [shownKeys()];
  for (const next of [false, true, false]) {
    rerender(<ConnectionBadge online={next} />);
    seen.push(shownKeys());
  }
  expect(seen).toEqual([["connecting"], ["offline"], ["online"], ["offline"]]);
  // The Arabic half needs its own direction inside the left-to-right French line.
  expect(screen.getByTestId("offline").querySelector('[lang="ar"]')?.getAttribute("dir")).toBe("rtl");
});

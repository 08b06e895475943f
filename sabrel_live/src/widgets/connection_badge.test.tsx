import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { ObservableValue } from "../observable.ts";
import { ConnectionBadge } from "./connection_badge.tsx";

afterEach(cleanup);

const badgeKeys = ["online", "offline", "connecting"];
const shownKeys = () => badgeKeys.filter((key) => screen.queryByTestId(key));

it.each([
  [true, "online", ""],
  [false, "offline", "Hors ligne · ما كاينش النت"],
  [null, "connecting", ""],
])("online %s shows the %s badge with text %j", (value, key, text) => {
  render(<ConnectionBadge server={{ online: new ObservableValue<boolean | null>(value) }} />);
  expect(shownKeys()).toEqual([key]);
  expect(screen.getByTestId(key).textContent).toBe(text);
});

it("starts connecting and follows every change of the value", () => {
  const online = new ObservableValue<boolean | null>(null);
  render(<ConnectionBadge server={{ online }} />);
  const seen = [shownKeys()];
  for (const next of [false, true, false]) {
    act(() => {
      online.value = next;
    });
    seen.push(shownKeys());
  }
  expect(seen).toEqual([["connecting"], ["offline"], ["online"], ["offline"]]);
  expect(screen.getByTestId("offline").querySelector('[lang="ar"]')?.getAttribute("dir")).toBe("rtl");
});

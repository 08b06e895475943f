import { expect, it } from "vitest";
import { formatDistance } from "./format_distance.ts";

it.each([
  [0.4, "0 m"],
  [999.4, "999 m"],
  [999.5, "1000 m"],
  // The unit is chosen before rounding.
  [999.99, "1000 m"],
  [1000, "1.0 km"],
  [1049, "1.0 km"],
  [1051, "1.1 km"],
  [1260, "1.3 km"],
  [12340, "12.3 km"],
  [20_000_000, "20000.0 km"],
  [-0, "0 m"],
  // No real distance: a dash, as for any value missing.
  [-5, "—"],
  [-0.4, "—"],
  [Number.NaN, "—"],
  [Number.POSITIVE_INFINITY, "—"],
  [1e300, "—"],
])("formatDistance(%s) is %s", (metres, text) => {
  expect(formatDistance(metres)).toBe(text);
});

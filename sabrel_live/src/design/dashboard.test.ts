import { expect, it } from "vitest";
import { dashSegments } from "./dashboard.tsx";

it.each([
  [
    120,
    [
      [0, 16],
      [28, 44],
      [56, 72],
      [84, 100],
      [112, 120],
    ],
  ],
  // The last dash is cut at the end of the strip.
  [20, [[0, 16]]],
  // A dash would start exactly at the end: its clamped ends meet, so it is skipped.
  [
    56,
    [
      [0, 16],
      [28, 44],
    ],
  ],
  [0, []],
])("a strip %s wide has dashes %j", (width, dashes) => {
  expect(dashSegments(width)).toEqual(dashes);
});

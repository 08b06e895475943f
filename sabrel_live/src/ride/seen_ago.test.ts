/*
 * Pins seenAgoText around each change of unit, in French and Arabic.
 */
import { expect, it } from "vitest";
import { seenAgoText } from "./seen_ago.ts";

// Both limits are inclusive and division floors: 5400 s stays 90 min, 5401 s becomes 1 h.
it.each([
  [0, "vu il y a 0 s", "شفناه قبل 0 ثانية"],
  [90, "vu il y a 90 s", "شفناه قبل 90 ثانية"],
  [91, "vu il y a 1 min", "شفناه قبل 1 دقيقة"],
  [5399, "vu il y a 89 min", "شفناه قبل 89 دقيقة"],
  [5400, "vu il y a 90 min", "شفناه قبل 90 دقيقة"],
  [5401, "vu il y a 1 h", "شفناه قبل 1 ساعة"],
  [259_211, "vu il y a 72 h", "شفناه قبل 72 ساعة"],
])("an age of %i s reads %s", (seconds, fr, ar) => {
  expect(seenAgoText(seconds)).toEqual({ fr, ar });
});

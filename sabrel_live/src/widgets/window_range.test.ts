/*
 * Checks the arithmetic of list windowing on plain numbers, with nothing rendered. The first table
 * turns a scroll position into a run of rows whose end is not included. The second turns such a
 * run, with or without a focused row, into the rows and spacers to render, and checks that their
 * total length stays the same.
 */
import { describe, expect, it } from "vitest";
import { type WindowQuery, windowRange, windowSlots } from "./window_range.ts";

/**
 * Each case overrides only the fields it names. Left as it is, the view ends at 500 / 50 = row 10
 * and the overscan makes that 12, while the start, 0 - 2, is clamped to 0.
 */
const base: WindowQuery = { count: 10_000, pitch: 50, viewStart: 0, viewEnd: 500, overscan: 2 };

describe("windowRange", () => {
  it.each<[string, Partial<WindowQuery>, { first: number; end: number }]>([
    ["the top of the list", {}, { first: 0, end: 12 }],
    [
      "the middle, overscan on both sides",
      { viewStart: 100_000, viewEnd: 100_500 },
      { first: 1998, end: 2012 },
    ],
    ["a view between rows rounds outwards", { viewStart: 125, viewEnd: 175 }, { first: 0, end: 6 }],
    ["the very end", { viewStart: 499_600, viewEnd: 500_100 }, { first: 9990, end: 10_000 }],
    [
      "a view past the end keeps the last rows",
      { viewStart: 900_000, viewEnd: 900_500 },
      { first: 9998, end: 10_000 },
    ],
    ["a view before the start (pulled down)", { viewStart: -800, viewEnd: -300 }, { first: 0, end: 2 }],
    ["a short list is whole", { count: 3 }, { first: 0, end: 3 }],
    ["an empty list", { count: 0 }, { first: 0, end: 0 }],
    [
      "a pitch of zero or a broken view never runs away",
      { pitch: 0, viewStart: Number.NaN, viewEnd: 20 },
      { first: 0, end: 22 },
    ],
  ])("%s", (_name, change, expected) => {
    expect(windowRange({ ...base, ...change })).toEqual(expected);
  });
});

describe("windowSlots", () => {
  // 10 rows 40 px high with gaps of 10: a pitch of 50, and 490 px in all.
  const length = (slots: ReturnType<typeof windowSlots>, gap = 10) =>
    slots.reduce((sum, slot) => sum + ("space" in slot ? slot.space : 40), 0) + (slots.length - 1) * gap;

  it.each<[string, { first: number; end: number }, number | null, (number | string)[]]>([
    ["the whole list", { first: 0, end: 10 }, null, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ["rows in the middle", { first: 4, end: 6 }, null, ["190", 4, 5, "190"]],
    ["the focused row above the range", { first: 6, end: 8 }, 1, ["40", 1, "190", 6, 7, "90"]],
    ["the focused row below the range", { first: 0, end: 2 }, 9, [0, 1, "340", 9]],
    ["the focused row inside the range", { first: 3, end: 5 }, 4, ["140", 3, 4, "240"]],
    ["a focused row no longer in the list", { first: 8, end: 10 }, 12, ["390", 8, 9]],
  ])("%s", (_name, range, keep, expected) => {
    // Spacers are compared as strings, so they cannot pass for row indexes. Four rows left out
    // before row 4 give 4 * 50 - 10 = 190.
    const slots = windowSlots(range, keep, 10, 50, 10);
    expect(slots.map((slot) => ("space" in slot ? String(slot.space) : slot.index))).toEqual(expected);
    // Whatever is left out, the list keeps the length of all its rows.
    expect(length(slots)).toBe(490);
  });
});

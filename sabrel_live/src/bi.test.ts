/*
 * Checks both text forms of a bilingual pair; an empty Arabic half still keeps its separator.
 */
import { expect, it } from "vitest";
import { Bi } from "./bi.ts";

it.each([
  [new Bi("Bonjour", "سلام"), "Bonjour · سلام", "Bonjour  ·  سلام"],
  [new Bi("Seul", ""), "Seul · ", "Seul  ·  "],
])("Bi text forms of %s", (bi, text, wide) => {
  expect(String(bi)).toBe(text);
  expect(bi.oneLine).toBe(wide);
});

/*
 * Checks readJson against JSON.parse on generated texts, then pins where it differs or is
 * stricter: integers read as bigint, member order kept, `__proto__` held as data, and malformed
 * text refused with JsonFormatException.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonFormatException, membersInOrder, readJson } from "./json_reader.ts";

/** JSON.parse's view of a value read by readJson. */
function asParsed(value: unknown): unknown {
  // Integers arrive as bigint, which toEqual would not match with JSON.parse's numbers.
  if (typeof value === "bigint") return Number(value);
  if (Array.isArray(value)) return value.map(asParsed);
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asParsed(v)]));
  }
  return value;
}

describe("readJson", () => {
  it("reads what JSON.parse reads, the same way", () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asParsed(readJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it.each([
    ["12", 12n],
    ["-0", -0n],
    ["12.0", 12],
    ["1e3", 1000],
    ["1E+3", 1000],
    ["-2.5e-1", -0.25],
    ["123456789012345678901234567890", 123456789012345678901234567890n],
  ])("keeps %s apart from other forms of its value", (text, value) => {
    // toBe tells 12n from 12, so the written form decides the type: "12" gives a bigint, "12.0" a
    // number.
    expect(readJson(text)).toBe(value);
  });

  it("keeps the members' order as written, number-like names included, a repeated name in its first place", () => {
    // A plain object would list the integer-like key "1" before "en", so the written order has to
    // come from membersInOrder.
    const value = readJson('{"en": "E", "1": "one", "b": {"9": 9, "a": 1}, "en": "E2"}');
    expect(membersInOrder(value)).toEqual([
      ["en", "E2"],
      ["1", "one"],
      ["b", { 9: 9n, a: 1n }],
    ]);
    // toEqual ignores key order within objects, so the nested order needs its own check.
    const inner = membersInOrder(value).find(([key]) => key === "b")?.[1];
    expect(membersInOrder(inner).map(([key]) => key)).toEqual(["9", "a"]);
    expect(membersInOrder([1, 2])).toEqual([]);
  });

  it("keeps a member named __proto__ as a plain member", () => {
    // Plain assignment to this key would replace the prototype and leave no own member.
    const value = readJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(["__proto__"]);
  });

  it.each([
    "",
    "   ",
    "{",
    '{"a": 1,}',
    "[1, 2,]",
    "01",
    "1.",
    ".5",
    "+1",
    "NaN",
    "tru",
    '"abc',
    '"a\tb"',
    '"\\x41"',
    '"\\u12G4"',
    "{a: 1}",
    "{'a': 1}",
    "[1] [2]",
    "1 2",
  ])("refuses %j", (text) => {
    expect(() => readJson(text)).toThrow(JsonFormatException);
  });
});

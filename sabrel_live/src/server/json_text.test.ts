/*
 * Checks that jsonText writes reals, undefined members, toJSON values and very deep nesting as
 * exact JSON text.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, jsonText } from "./json_text.ts";

describe("jsonText", () => {
  it.each<[string, unknown, string]>([
    [
      "reals keep their form, undefined members drop",
      { a: new JsonReal(-7), b: undefined, c: [undefined, 1] },
      '{"a":-7.0,"c":[null,1]}',
    ],
    ["a value with toJSON", { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
    ["a non-finite real", [new JsonReal(Number.NaN)], "[null]"],
  ])("writes %s", (_name, value, text) => {
    expect(jsonText(value)).toBe(text);
  });

  it("writes a list nested 100,000 deep without a stack overflow", () => {
    const depth = 100_000;
    let value: unknown = [new JsonReal(1)];
    for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { k: value };
    const text = jsonText(value);
    // The innermost "[1.0]" has 5 characters, each wrap adds two brackets, and half the wraps add
    // the four of "k": as well, so 5 + 200,000 + 200,000 = 400,005.
    expect(text.length).toBe(5 + depth * 2 + (depth / 2) * 4);
    expect(text.startsWith(`[{"k":[{"k":[`)).toBe(true);
  });
});

/*
 * Pins the small coercions that the record decoders are built from, one table row for each input
 * and its result. Wrong types give a default instead of throwing, and the rows mark where each
 * conversion stops.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { _int, _list, _member, _num, _point, _points, _str, _time } from "./json_coercion.ts";

describe("JSON coercion", () => {
  // Nested this deeply, a serializer that calls itself for each level can exhaust the stack, so
  // _str must return the whole text without that.
  const deep = `${"[".repeat(100_000)}[{"a":1}]${"]".repeat(100_000)}`;
  // Each row holds a function, so the coercion runs inside its own test and a throw fails that row
  // alone. JSON.parse turns 1e400 into Infinity, which has no whole part to keep, hence the
  // fallback of 50. A malformed pair gives 0, 0 through _point but is dropped by _points, so a
  // polyline gains no stray point there.
  it.each<[string, () => unknown, unknown]>([
    ["_str of a text", () => _str("17"), "17"],
    ["_str of null", () => _str(null), ""],
    ["_str of a missing member", () => _str(undefined), ""],
    ["_str of an integer", () => _str(12), "12"],
    ["_str of a real", () => _str(3.25), "3.25"],
    ["_str of true", () => _str(true), "true"],
    ["_str of a list", () => _str([1, "a"]), '[1,"a"]'],
    ["_str of a list nested 100,000 deep", () => _str(JSON.parse(deep)), deep],
    ["_str of an object", () => _str(JSON.parse('{"a":[{"b":null}],"c":"d"}')), '{"a":[{"b":null}],"c":"d"}'],
    ["_num of a number", () => _num(-7.5), -7.5],
    ["_num of a text", () => _num("7.5"), 0],
    ["_num of null", () => _num(null), 0],
    ["_int cuts towards zero", () => _int(7.9, 0), 7],
    ["_int cuts negatives towards zero", () => _int(-7.9, 0), -7],
    ["_int never gives minus zero", () => Object.is(_int(-0.5, 1), 0), true],
    ["_int of a text takes the fallback", () => _int("7", 3), 3],
    ["_int of an overflowing number takes the fallback", () => _int(JSON.parse("1e400"), 50), 50],
    ["_time of Unix seconds", () => _time(1_000_000_000).toISOString(), "2001-09-09T01:46:40.000Z"],
    ["_time of a text", () => _time("1000000000").getTime(), 0],
    ["_time beyond any date", () => _time(1e300).getTime(), 0],
    ["_list of a list", () => _list([1, 2]), [1, 2]],
    ["_list of an object", () => _list({ 0: 1 }), []],
    ["_point of a pair", () => _point([-7.6, 33.5]), new LonLat(-7.6, 33.5)],
    ["_point of three numbers", () => _point([1, 2, 3]), new LonLat(0, 0)],
    ["_point of a text and a number", () => _point(["1", 2]), new LonLat(0, 0)],
    ["_point of null", () => _point(null), new LonLat(0, 0)],
    [
      "_points skips bad items",
      () => _points([[1, 2], "x", [3], [4, 5]]),
      [new LonLat(1, 2), new LonLat(4, 5)],
    ],
    ["_points of a non-list", () => _points({ a: [1, 2] }), []],
    ["_member ignores inherited names", () => _member(JSON.parse("{}"), "constructor"), undefined],
    ["_member reads an own __proto__", () => _member(JSON.parse('{"__proto__": 5}'), "__proto__"), 5],
  ])("%s", (_name, coerce, expected) => {
    // toEqual compares the LonLat results by their contents, so separate instances match.
    expect(coerce()).toEqual(expected);
  });
});

/*
 * Checks that inline styles move into generated classes while the rest of the markup stays as it
 * was. The class name is captured from the output, not written out, so the tests hold whatever the
 * name's suffix is.
 */
import { describe, expect, it } from "vitest";
import { stylesToClasses } from "./first_paint.ts";

describe("stylesToClasses", () => {
  it.each([
    [
      "a style alone",
      '<div style="display:flex;">x</div>',
      /^<div class="(fp-\w+)">x<\/div>$/,
      "display:flex;",
    ],
    [
      "a style before the element's own class",
      '<div style="gap:8px;" class="sabrel-home" data-testid="riderHome"></div>',
      /^<div class="sabrel-home (fp-\w+)" data-testid="riderHome"><\/div>$/,
      "gap:8px;",
    ],
    [
      "a self-closing element",
      '<img src="./a.png" alt="Sabrel" style="height:130px;"/>',
      /^<img src="\.\/a\.png" alt="Sabrel" class="(fp-\w+)"\/>$/,
      "height:130px;",
    ],
    [
      "quotes escaped in the attribute",
      '<span style="mask:url(&quot;./x.svg&quot;) center;"></span>',
      /^<span class="(fp-\w+)"><\/span>$/,
      'mask:url("./x.svg") center;',
    ],
  ])("moves %s into a class of the same declarations", (_, markup, shape, declarations) => {
    const { markups, css } = stylesToClasses([markup]);
    // Markup of another shape gives undefined here, and the next check then fails with the actual
    // markup as its message.
    const name = shape.exec(markups[0] ?? "")?.[1];
    expect(name, markups[0]).toBeDefined();
    // Comparing the whole sheet also rules out extra rules.
    expect(css).toBe(`.${name}{${declarations}}`);
  });

  it("gives one class to a style that both screens use", () => {
    const { markups, css } = stylesToClasses(['<p style="color:red;">a</p>', '<b style="color:red;">b</b>']);
    const [first, second] = markups.map((markup) => /class="([^"]+)"/.exec(markup)?.[1]);
    expect(first).toBe(second);
    // Rules are joined by newlines, so a duplicate would appear as a second entry.
    expect(css.split("\n")).toEqual([`.${first}{color:red;}`]);
  });
});

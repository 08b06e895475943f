/*
 * Pins the colour helpers to worked values, then checks the theme built on the same palette.
 * Colours go from ARGB numbers to CSS text and back, and through opacity, mixing and contrast. The
 * theme cases check that its colours come from the palette and reach CSS as custom properties.
 */
import { describe, expect, it } from "vitest";
import { argb, argbValue, contrastRatio, mixColors, palette, withOpacity } from "./palette.ts";
import { sabrelTheme, themeCssVariables } from "./theme.ts";

describe("colours", () => {
  // Alpha is multiplied, then rounded to a byte: 0.3 × 255 = 76.5 gives 77, hex 4D. Mixing at 0.35
  // gives 89.25 per channel, so 89, hex 59.
  it.each([
    [argb(0xffe30613), "#E30613"],
    [argb(0x80141821), "#14182180"],
    [withOpacity(palette.brandRed, 0.3), "#E306134D"],
    [withOpacity("#E3061380", 0.5), "#E3061340"],
    [mixColors(palette.brandRed, palette.green, 0), "#E30613"],
    [mixColors(palette.brandRed, palette.green, 1), "#22C55E"],
    [mixColors("#000000", "#FFFFFF", 0.35), "#595959"],
  ])("%s is %s", (color, text) => {
    expect(color).toBe(text);
  });

  it.each([
    ["#E30613", 0xffe30613],
    ["#3B82F633", 0x333b82f6],
    ["#FFFFFF", 0xffffffff],
    ["#00000000", 0],
  ])("%s is %d as a number", (text, value) => {
    // The number must come back unsigned: an opaque alpha sets the top bit, which a signed 32-bit
    // result would turn negative.
    expect(argbValue(text)).toBe(value);
    expect(argb(value)).toBe(text);
  });

  it.each([
    [palette.black, palette.white, 21],
    [palette.white, palette.black, 21],
    [palette.night, palette.night, 1],
    [palette.raised, palette.night, 1.56],
    [palette.mutedGrey, palette.night, 6.98],
  ])("contrast of %s on %s is %d:1", (text, background, ratio) => {
    // The order of the two colours does not matter, as the lighter is put on top: (1 + 0.05) / (0
    // + 0.05) = 21.
    expect(contrastRatio(text, background)).toBeCloseTo(ratio, 2);
  });

  it("refuses a colour it cannot read", () => {
    expect(() => withOpacity("red", 0.5)).toThrow(/red/);
  });
});

describe("sabrelTheme", () => {
  it("takes every colour role from the palette, the one source of colours", () => {
    const { colors } = sabrelTheme();
    const known = new Set<string>(Object.values(palette));
    // Compares the leftover entries with an empty list, so a failure shows which roles strayed.
    expect(Object.entries(colors).filter(([, color]) => !known.has(color))).toEqual([]);
  });

  it("becomes custom properties for palette, roles, fonts and radii", () => {
    const vars = themeCssVariables(sabrelTheme());
    expect(vars).toMatchObject({
      "--sabrel-night": "#141821",
      "--sabrel-brand-red": "#E30613",
      "--sabrel-off-white": "#F4F4F2",
      "--sabrel-color-primary": "#E30613",
      "--sabrel-radius-card": "18px",
    });
    expect(vars["--sabrel-font-body"]).toContain("sans-serif");
  });
});

/*
 * Pins which text set a locale gets, how the sets fill their placeholders, and how progress, sizes
 * and locale tags turn into text. Each table row is a case of its own, so a failure names the
 * input that broke.
 */
import { describe, expect, it } from "vitest";
import { notesTag, percentText, sizeLine, UpdateStrings } from "./update_strings.ts";

describe("UpdateStrings", () => {
  it.each([
    ["fr", UpdateStrings.fr],
    ["fr_TN", UpdateStrings.fr],
    ["fr-MA", UpdateStrings.fr],
    ["ar_TN", UpdateStrings.arTN],
    ["ar-Arab-TN", UpdateStrings.arTN],
    ["en_TN", UpdateStrings.arTN],
    ["ar", UpdateStrings.arMA],
    ["ar_MA", UpdateStrings.arMA],
    ["en_US", UpdateStrings.arMA],
    ["de", UpdateStrings.arMA],
  ])("locale %s picks its set", (locale, set) => {
    // French wins over the region, so fr_TN stays French. For the other languages listed TN
    // decides, even for en_TN, and the rest fall to arMA. Comparing with toBe demands the shared
    // set itself, not an equal copy.
    expect(UpdateStrings.forLocale(locale)).toBe(set);
  });

  it("reads a screen without locale as Arabic", () => {
    expect(UpdateStrings.of(undefined)).toBe(UpdateStrings.arMA);
    expect(UpdateStrings.of("fr")).toBe(UpdateStrings.fr);
  });

  it.each([
    [
      UpdateStrings.fr,
      "Mettre à jour l'application",
      "Vous avez la dernière version (0.9).",
      "Nouvelle version disponible : 0.9",
      "Téléchargement… ",
      "Téléchargement… 7%",
    ],
    [
      UpdateStrings.arMA,
      "تحديث التطبيق",
      "عندك آخر نسخة (0.9).",
      "كاينة نسخة جديدة: 0.9",
      "كنحمّلو… ",
      "كنحمّلو… 7%",
    ],
    [
      UpdateStrings.arTN,
      "تحديث التطبيقة",
      "عندك آخر نسخة (0.9).",
      "فما نسخة جديدة: 0.9",
      "قاعد نحمّل… ",
      "قاعد نحمّل… 7%",
    ],
  ])("fills its placeholders in place (%#)", (set, menuLabel, upToDate, available, noPercent, percent) => {
    // An empty percentage must leave the text ending in its space, which is what the dialog shows
    // while the size is unknown.
    expect([
      set.menuLabel,
      set.upToDate("0.9"),
      set.available("0.9"),
      set.downloading(""),
      set.downloading("7%"),
    ]).toEqual([menuLabel, upToDate, available, noPercent, percent]);
  });
});

describe("dialog text helpers", () => {
  it.each([
    [null, ""],
    [0, "0%"],
    [0.424, "42%"],
    [0.425, "43%"],
    [0.005, "1%"],
    [1, "100%"],
  ])("percent text of %s is %j", (progress, text) => {
    // Null gives no text while 0 gives "0%", so unknown and not yet begun stay distinct. Halves
    // round up: 0.425 is 42.5 and becomes 43.
    expect(percentText(progress)).toBe(text);
  });

  it.each([
    [5_800_000, "6 MB"],
    [300_000, "0 MB"],
    [524_288, "1 MB"],
    [1_048_576, "1 MB"],
  ])("size line of %i bytes is %j", (bytes, line) => {
    // The values fit units of 1,048,576 bytes: 524,288 is exactly half and rounds up to 1, and
    // 300,000 is about 0.29 and rounds to 0.
    expect(sizeLine(bytes)).toBe(line);
  });

  it.each([
    [undefined, "ar"],
    ["fr", "fr"],
    ["fr-MA", "fr_MA"],
    ["ar-Arab-TN", "ar_Arab_TN"],
  ])("release-notes tag of locale %s is %s", (locale, tag) => {
    // Each hyphen has to become an underscore, as the tag with two of them shows.
    expect(notesTag(locale)).toBe(tag);
  });
});

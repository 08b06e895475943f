import { describe, expect, it } from "vitest";
import { avatarLetter, personColor, personColors } from "./avatar.tsx";

/** The hash done with exact integers, to check the 31-bit wrapping on long names. */
function referenceIndex(name: string): number {
  let h = 7n;
  for (let i = 0; i < name.length; i++) h = (h * 31n + BigInt(name.charCodeAt(i))) % 2n ** 31n;
  return Number(h % 7n);
}

describe("personColor", () => {
  it.each([
    ["", "#EF4444"],
    // 7 × 31 + 65 = 282, 282 mod 7 = 2
    ["A", "#10B981"],
    // 7 × 31 + 97 = 314, 314 mod 7 = 6: letter case changes the colour
    ["a", "#14B8A6"],
  ])("%j gives %s", (name, color) => {
    expect(personColor(name)).toBe(color);
  });

  it.each(["Youssef", "Fatima Zahra El Idrissi", "يوسف", "😀 Ali", "x".repeat(200)])(
    "keeps the low 31 bits for %j",
    (name) => {
      expect(personColor(name)).toBe(personColors[referenceIndex(name)]);
    },
  );
});

describe("avatarLetter", () => {
  it.each([
    ["youssef", "Y"],
    ["  amine ", "A"],
    ["élodie", "É"],
    // A letter with a combining accent stays whole.
    ["e\u0301lodie", "E\u0301"],
    ["👨‍👩‍👧 famille", "👨‍👩‍👧"],
    ["🇲🇦 Maroc", "🇲🇦"],
    ["يوسف", "ي"],
    ["   ", "?"],
    ["", "?"],
  ])("%j shows %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

/*
 * Runs the manifest entry parser, its download-address rule and the choice of release notes
 * through tables of cases. Entries are written as JSON text and pass through readJson before
 * parseAppRelease, so the way a number is written counts as much as its value. Most rows change
 * one member of a shared valid entry, which ties a null result to that member. The address table
 * is checked both directly and through a whole entry, so the parser cannot drift from the rule.
 */
import { describe, expect, it } from "vitest";
import { _isAllowedDownloadUri, AppRelease, parseAppRelease } from "./app_release.ts";
import { readJson } from "./json_reader.ts";

/**
 * Sixteen characters repeated four times give the 64 digits that _sha256Pattern requires.
 */
const digest = "0123456789abcdef".repeat(4);
/**
 * The members come without outer braces, so a case can append more of them and entry adds the
 * braces. No value here may hold a comma, because swap takes a value to end at the next one.
 */
const valid = `"versionCode": 57, "versionName": "0.11.0", "apkUrl": "https://sabrel.example/app/r.apk", "sha256": "${digest}"`;

/** A manifest with the rider-live entry made of `members`, read as the updater reads it. */
function entry(members: string) {
  // The empty rider-test sibling has no valid members, so reading the wrong flavour would give
  // null.
  return parseAppRelease(readJson(`{"rider-test": {}, "rider-live": {${members}}}`), "rider-live");
}

/**
 * Replaces one member's value, up to the next comma or the end of the text: swap("versionCode",
 * "0") turns `"versionCode": 57` into `"versionCode": 0` and leaves the rest alone.
 */
function swap(key: string, text: string): string {
  return valid.replace(new RegExp(`"${key}": [^,]+`), `"${key}": ${text}`);
}

describe("parseAppRelease", () => {
  it("builds the release of a valid entry", () => {
    // The size is an integer literal, so it arrives as a bigint and must come out as a plain
    // number.
    const release = entry(`${valid}, "sizeBytes": 5800000, "notes": {"fr": "Corrections", "ar": "تصحيحات"}`);
    expect(release).toEqual(
      new AppRelease({
        versionCode: 57,
        versionName: "0.11.0",
        apkUrl: "https://sabrel.example/app/r.apk",
        sha256: digest,
        sizeBytes: 5_800_000,
        notes: new Map([
          ["fr", "Corrections"],
          ["ar", "تصحيحات"],
        ]),
      }),
    );
  });

  // Each row spoils one required member. 12.0 is whole in value but is refused for its fraction,
  // since positiveInteger takes only a bigint. The digest ending in g still has 64 characters, so
  // the character class has to reject it, not the length.
  it.each([
    ["versionCode 0", swap("versionCode", "0")],
    ["versionCode negative", swap("versionCode", "-3")],
    ["versionCode a string", swap("versionCode", '"57"')],
    ["versionCode with a fraction", swap("versionCode", "12.0")],
    ["versionCode with an exponent", swap("versionCode", "1e3")],
    ["versionCode missing", valid.replace('"versionCode": 57, ', "")],
    ["versionName empty", swap("versionName", '""')],
    ["versionName a number", swap("versionName", "11")],
    ["apkUrl missing", valid.replace(/"apkUrl": [^,]+, /, "")],
    ["sha256 of 63 digits", swap("sha256", `"${digest.slice(1)}"`)],
    ["sha256 of 65 digits", swap("sha256", `"${digest}0"`)],
    ["sha256 with a g", swap("sha256", `"${digest.slice(1)}g"`)],
    ["sha256 null", swap("sha256", "null")],
  ])("rejects an entry with %s", (_, members) => {
    expect(entry(members)).toBeNull();
  });

  // A bad sizeBytes does not cost the release: it becomes null and the entry stays valid. A
  // versionName of one space passes because only its length is tested, without trimming.
  it.each([
    ["a single-space versionName", swap("versionName", '" "'), { versionName: " " }],
    [
      "an upper-case digest, kept lower-case",
      swap("sha256", `"${digest.toUpperCase()}"`),
      { sha256: digest },
    ],
    ["sizeBytes 0 as absent", `${valid}, "sizeBytes": 0`, { sizeBytes: null }],
    ["sizeBytes negative as absent", `${valid}, "sizeBytes": -5`, { sizeBytes: null }],
    ["sizeBytes fractional as absent", `${valid}, "sizeBytes": 10.5`, { sizeBytes: null }],
    ["sizeBytes written 2.0e3 as absent", `${valid}, "sizeBytes": 2.0e3`, { sizeBytes: null }],
    ["sizeBytes a string as absent", `${valid}, "sizeBytes": "1000"`, { sizeBytes: null }],
  ])("accepts %s", (_, members, expected) => {
    expect(entry(members)).toMatchObject(expected);
  });

  // Plain objects list integer-like keys first, so "1" would come before "en" if the order were
  // taken from them. The notes must keep the manifest's own order.
  it.each([
    ["a string", '"Corrections"', []],
    ["a list", '["Corrections"]', []],
    ["an object with a number", '{"fr": 5, "ar": "تصحيحات", "en": null}', [["ar", "تصحيحات"]]],
    [
      "number-like names after others",
      '{"en": "E", "1": "one"}',
      [
        ["en", "E"],
        ["1", "one"],
      ],
    ],
  ])("keeps only the string entries of notes given as %s", (_, notes, kept) => {
    expect([...(entry(`${valid}, "notes": ${notes}`)?.notes ?? [])]).toEqual(kept);
  });

  // "de" has no note and there is no "fr", so the first note decides. Listed by a plain object,
  // that would be "one" instead of "E".
  it("falls back to the first note in manifest order, even before a number-like name", () => {
    expect(entry(`${valid}, "notes": {"en": "E", "1": "one"}`)?.notesFor("de")).toBe("E");
  });

  // The list row strips the member names, leaving a valid JSON list of bare values. The last row
  // shows that the flavour must be the manifest's own member, since ownMember ignores inherited
  // ones.
  it.each([
    ["a list at the top", `[{"rider-live": {${valid}}}]`],
    ["no rider-live member", `{"rider-test": {${valid}}}`],
    ["rider-live not an object", `{"rider-live": [${valid.replace(/"[a-zA-Z0-9]+": /g, "")}]}`],
    ["rider-live only inherited", `{"__proto__": {"rider-live": {${valid}}}}`],
  ])("finds no entry in a manifest with %s", (_, manifest) => {
    expect(parseAppRelease(readJson(manifest), "rider-live")).toBeNull();
  });
});

describe("_isAllowedDownloadUri", () => {
  // Forms such as 127.1 parse to a loopback host but are refused, because plain http is matched
  // against the text as written. The rows with an @ put the loopback name in the user part, while
  // the real host follows it.
  it.each([
    ["https://sabrel.example/app/r.apk", true],
    ["https://sabrel.example:8443/r.apk", true],
    ["http://localhost/r.apk", true],
    ["http://localhost:8080/app/r.apk", true],
    ["http://127.0.0.1/r.apk", true],
    ["http://127.0.0.1:8080/app/r.apk", true],
    ["http://10.0.2.2:8080/app/r.apk", false],
    ["http://192.168.1.20/r.apk", false],
    ["http://sabrel.example/r.apk", false],
    ["http://localhost.evil.example/r.apk", false],
    ["http://127.0.0.1.evil.example/r.apk", false],
    ["http://127.0.0.1@evil.example/r.apk", false],
    ["http://localhost@evil.example/r.apk", false],
    ["ftp://127.0.0.1/r.apk", false],
    ["ftp://sabrel.example/r.apk", false],
    ["file:///sdcard/r.apk", false],
    ["r.apk", false],
    ["https://sabrel.example", true],
    ["https://[2001:db8::1]:8443/r.apk", true],
    ["http://localhost:8080", true],
    ["http://127.0.0.1", true],
    ["https:///a.apk", false],
    ["https://:8443/a.apk", false],
    ["http://127.1/", false],
    ["http://2130706433/", false],
    ["http://0x7f000001/", false],
    ["http://127.0.0.1./", false],
    ["http:localhost/a.apk", false],
    ["http:/localhost/a.apk", false],
    ["http://LOCALHOST/a.apk", false],
    ["http://localhost:/a.apk", false],
    ["http://localhost\\@evil.example/a.apk", false],
    [" https://sabrel.example/r.apk", false],
  ])("%s allowed: %s", (uri, allowed) => {
    expect(_isAllowedDownloadUri(uri)).toBe(allowed);
    // JSON.stringify escapes the backslash in one of the addresses, so the parser gets the same
    // text as the direct call above.
    expect(entry(swap("apkUrl", JSON.stringify(uri))) !== null).toBe(allowed);
  });
});

describe("notesFor", () => {
  const release = (notes: [string, string][]) =>
    new AppRelease({
      versionCode: 1,
      versionName: "1",
      apkUrl: "https://a.example/",
      sha256: digest,
      notes: new Map(notes),
    });
  const arFr = release([
    ["ar", "ملاحظات"],
    ["fr", "Notes"],
    ["ar_TN", "ملاحظات تونس"],
  ]);

  // The rows go down the fallback order: ar_TN has its own note, ar_MA falls to ar, de_DE falls to
  // fr, and fr_FR without a French note gets the first one. Without notes the answer is null.
  it.each([
    [arFr, "ar_MA", "ملاحظات"],
    [arFr, "ar-MA", "ملاحظات"],
    [arFr, "ar_TN", "ملاحظات تونس"],
    [arFr, "ar", "ملاحظات"],
    [arFr, "de_DE", "Notes"],
    [
      release([
        ["en", "Notes EN"],
        ["de", "Notizen"],
      ]),
      "fr_FR",
      "Notes EN",
    ],
    [release([]), "fr", null],
  ])("%#: tag %s", (r, tag, expected) => {
    expect(r.notesFor(tag)).toBe(expected);
  });
});

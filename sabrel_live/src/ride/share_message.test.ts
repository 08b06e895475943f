/*
 * Checks the trip message from its parts up to the launch. The text, point, surrogate and link
 * helpers are tested alone first; then shareTripMessage runs through them into a recording
 * launcher, whose opened list shows the exact link and whose result field sets how the launch
 * ends. All cases share one request, so links differ only by the taxi.
 */
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { RecordingUrlLauncher } from "../platform/url_launcher_fake.ts";
import { TaxiRoute } from "../server/account.ts";
import { mapLink, shareLink, shareText, shareTripMessage, wellFormed } from "./share_message.ts";

const request = { pickup: new LonLat(-7.6192, 33.5731), dropoff: new LonLat(-7.63, 33.59) };
const taxi = new TaxiRoute({ routeId: "t1", driverName: "Sa'id (Ali)!", plate: "12345|أ|6" });

describe("the share message", () => {
  it("has the taxi line only when the taxi is known, its name and plate isolated", () => {
    expect(shareText(request, taxi).split("\n")).toEqual([
      "🚕 Sabrel",
      // The name in first-strong isolates, the plate left to right with its marks around each bar.
      "\u2068Sa'id (Ali)!\u2069 · \u2066\u200E12345\u200E|\u200Eأ\u200E|\u200E6\u200E\u2069",
      "🟢 https://maps.google.com/?q=33.57310,-7.61920",
      "🏁 https://maps.google.com/?q=33.59000,-7.63000",
    ]);
    // With no taxi, its line is left out rather than blank: title, pickup and drop-off remain.
    expect(shareText(request, null).split("\n")).toHaveLength(3);
  });

  it("writes a point latitude first with five decimals", () => {
    // LonLat takes longitude first while the link puts latitude first, so swapped coordinates
    // would show here. Padding to 33.57310 keeps the five decimals.
    expect(mapLink(new LonLat(-7.6192, 33.5731))).toBe("https://maps.google.com/?q=33.57310,-7.61920");
  });

  // In the last case the first high half has no low half after it and is replaced, while the
  // second forms a pair and must survive.
  it.each([
    ["a pair stays", "🚕 x", "🚕 x"],
    ["a lone high half", "Ali\uD83D", "Ali\uFFFD"],
    ["a lone low half", "\uDE95Ali", "\uFFFDAli"],
    ["two high halves, then a pair", "\uD83D\uD83D\uDE95", "\uFFFD🚕"],
  ])("well-formed text: %s", (_, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });

  it("encodes the message as a URI component, keeping the unreserved marks", () => {
    expect(shareLink("a b\n'(ok)!·")).toBe("https://wa.me/?text=a%20b%0A'(ok)!%C2%B7");
  });
});

describe("shareTripMessage", () => {
  // Each text holds half a pair, on which encodeURIComponent would throw; unreplaced, the share
  // would answer false and open nothing.
  const hostile = new TaxiRoute({ routeId: "t2", driverName: "Ali\uD800", plate: "\uDFFF1" });
  // Starts with the encoded line break, so it follows either the taxi line or the bare title.
  const encodedTail =
    "%0A%F0%9F%9F%A2%20https%3A%2F%2Fmaps.google.com%2F%3Fq%3D33.57310%2C-7.61920" +
    "%0A%F0%9F%8F%81%20https%3A%2F%2Fmaps.google.com%2F%3Fq%3D33.59000%2C-7.63000";

  it.each([
    {
      name: "known taxi",
      taxi,
      // The unreserved ' ( ) ! stay as they are; the middle dot, the bars, the marks and the Arabic letter are escaped.
      link:
        "https://wa.me/?text=%F0%9F%9A%95%20Sabrel%0A%E2%81%A8Sa'id%20(Ali)!%E2%81%A9%20%C2%B7%20%E2%81%A6" +
        `%E2%80%8E12345%E2%80%8E%7C%E2%80%8E%D8%A3%E2%80%8E%7C%E2%80%8E6%E2%80%8E%E2%81%A9${encodedTail}`,
    },
    { name: "unknown taxi", taxi: null, link: `https://wa.me/?text=%F0%9F%9A%95%20Sabrel${encodedTail}` },
  ])("$name: opens the exact link", async ({ taxi, link }) => {
    const launcher = new RecordingUrlLauncher();
    expect(await shareTripMessage(request, taxi, launcher)).toBe(true);
    expect(launcher.opened).toEqual([link]);
  });

  it("shares a hostile name with its broken halves replaced, still isolated", async () => {
    const launcher = new RecordingUrlLauncher();
    expect(await shareTripMessage(request, hostile, launcher)).toBe(true);
    expect(launcher.opened[0]).toContain(
      "Ali%EF%BF%BD%E2%81%A9%20%C2%B7%20%E2%81%A6%E2%80%8E%EF%BF%BD1%E2%80%8E%E2%81%A9",
    );
  });

  it.each([
    ["refuses", false],
    ["fails", new Error("no app")],
  ])("answers no, without rejecting, when the platform %s", async (_, result) => {
    const launcher = new RecordingUrlLauncher();
    launcher.result = result;
    // A rejected launch becomes false only because shareTripMessage awaits open inside its try;
    // returning the promise unawaited would let the rejection through.
    await expect(shareTripMessage(request, taxi, launcher)).resolves.toBe(false);
    // One entry means the link was tried once, with no retry after a failure.
    expect(launcher.opened).toHaveLength(1);
  });

  it("does nothing without a request", async () => {
    const launcher = new RecordingUrlLauncher();
    expect(await shareTripMessage(null, taxi, launcher)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });
});

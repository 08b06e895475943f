/*
 * Pins the exact text of a shared trip and the exact address opened for it, with a taxi and
 * without one, then the two quiet outcomes: no request, and a launcher that fails. Both table rows
 * use the same request, so their messages differ only by the taxi line.
 */
import { LonLat } from "@sabrel/core-geo";
import { RequestStatus, RideRequest, TaxiRoute } from "@sabrel/live";
import { RecordingUrlLauncher } from "@sabrel/live/testing";
import { describe, expect, it } from "vitest";
import { shareTrip, tripMessage } from "./share_trip.ts";

const request = new RideRequest({
  requestId: "r1",
  status: RequestStatus.accepted,
  pickup: new LonLat(-7.6192, 33.5731),
  dropoff: new LonLat(-7.63, 33.59),
});
/**
 * The name carries marks that encodeURIComponent leaves alone, and the plate mixes digits, bars
 * and an Arabic letter, so one taxi exercises both escaping and text direction.
 */
const taxi = new TaxiRoute({ routeId: "t1", driverName: "Sa'id (Ali)!", plate: "12345|أ|6" });

/**
 * Spelled out instead of built with mapLink, so a swapped order or lost padding fails: latitude
 * 33.5731 comes first, as 33.57310.
 */
const pickupLine = "🟢 https://maps.google.com/?q=33.57310,-7.61920";
const dropoffLine = "🏁 https://maps.google.com/?q=33.59000,-7.63000";
/**
 * Starts with the escaped line break, so it can follow either the taxi line or the title.
 */
const encodedTail =
  "%0A%F0%9F%9F%A2%20https%3A%2F%2Fmaps.google.com%2F%3Fq%3D33.57310%2C-7.61920" +
  "%0A%F0%9F%8F%81%20https%3A%2F%2Fmaps.google.com%2F%3Fq%3D33.59000%2C-7.63000";

describe("shareTrip", () => {
  it.each([
    {
      name: "known taxi",
      taxi,
      // The name in first-strong isolates, the plate left to right with its marks around each bar.
      message: [
        "🚕 Sabrel",
        "\u2068Sa'id (Ali)!\u2069 · \u2066\u200E12345\u200E|\u200Eأ\u200E|\u200E6\u200E\u2069",
        pickupLine,
        dropoffLine,
      ].join("\n"),
      // The unreserved ' ( ) ! stay as they are; the middle dot, the bars, the marks and the Arabic letter are escaped.
      link:
        "https://wa.me/?text=%F0%9F%9A%95%20Sabrel%0A%E2%81%A8Sa'id%20(Ali)!%E2%81%A9%20%C2%B7%20%E2%81%A6" +
        `%E2%80%8E12345%E2%80%8E%7C%E2%80%8E%D8%A3%E2%80%8E%7C%E2%80%8E6%E2%80%8E%E2%81%A9${encodedTail}`,
    },
    {
      name: "unknown taxi",
      taxi: null,
      message: ["🚕 Sabrel", pickupLine, dropoffLine].join("\n"),
      link: `https://wa.me/?text=%F0%9F%9A%95%20Sabrel${encodedTail}`,
    },
  ])("$name: exact message and link", async ({ taxi, message, link }) => {
    expect(tripMessage(request, taxi)).toBe(message);
    const urlLauncher = new RecordingUrlLauncher();
    await shareTrip({ request, taxi }, urlLauncher);
    expect(urlLauncher.opened).toEqual([link]);
  });

  it("opens nothing without a request, and a launcher failure is swallowed", async () => {
    const urlLauncher = new RecordingUrlLauncher();
    await shareTrip({ request: null, taxi }, urlLauncher);
    expect(urlLauncher.opened).toEqual([]);
    urlLauncher.result = new Error("no app for wa.me");
    await expect(shareTrip({ request, taxi }, urlLauncher)).resolves.toBe(undefined);
    // The call without a request recorded nothing, so this single entry proves the failing
    // launcher was really reached.
    expect(urlLauncher.opened).toHaveLength(1);
  });
});

/*
 * Runs the service client and the rider controller against a local HTTP server whose answer nests
 * one JSON member very deeply, and checks that the search still comes to an end.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { LonLat } from "@sabrel/core-geo";
import { describe, expect, it } from "vitest";
import { IdentityStore } from "../identity.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { SabrelServer } from "../server/server.ts";
import { RiderStep } from "./ride_state.ts";
import { RiderController } from "./rider_controller.ts";

describe("a search against a hostile service", () => {
  it("leaves searching with a problem when a route member is nested 100,000 deep", async () => {
    const depth = 100_000;
    const body = `{"ok":true,"routes":[{"route_id":${"[".repeat(depth)}${"]".repeat(depth)},"polyline":[]}]}`;
    const http = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, so the base URL can be built only once the server
    // listens.
    await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
    const port = (http.address() as AddressInfo).port;
    const store = new IdentityStore(new MemoryPreferences(), "rider");
    const identity = await store.save("Amina", "");
    const server = new SabrelServer(identity.deviceId, {
      baseUrl: `http://127.0.0.1:${port}/api/index.php`,
      apiKey: "sb-ridetestkey000000001",
    });
    const controller = new RiderController(identity, server, store);
    try {
      controller.updateLocation(new LonLat(-7.6192, 33.5731));
      await controller.chooseDestination(new LonLat(-7.6, 33.58));
      // A search stuck on this answer would leave the step at searching; comparing both values at
      // once shows the step beside the problem when the test fails.
      expect([controller.step, controller.problem?.name]).toEqual([RiderStep.results, "server"]);
    } finally {
      controller.dispose();
      // The close callback waits for open connections, so kept-alive ones are ended first.
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    }
  });
});

/*
 * Runs real services to check what outlives one. The first test fills a database file, closes the
 * service and starts another on the same file; the second starts two services on one port.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createBody, riderA, startTestService, type TestService, taxi } from "./test_support.ts";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no folder is removed twice.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe("a restart", () => {
  it("keeps requests, points, trips and the taxis' seats", async () => {
    const folder = mkdtempSync(join(tmpdir(), "sabrel-db-"));
    folders.push(folder);
    // The "nested" folder does not exist yet, so the service has to make it.
    const dbPath = join(folder, "nested", "sabrel.db");
    let t: TestService = await startTestService({ dbPath });
    await t.scenario("world", { routes: [taxi("t-1", { seats_free: 3 })] });
    await t.scenario("script", {
      route_id: "t-1",
      answers: ["accept", "board", "complete", "accept"],
      gap_s: null,
    });
    await t.call("request_create", { body: createBody(riderA, "1", "t-1") });
    // Plays accept, board and complete, which finishes the first trip; the fourth answer is left
    // for the second request.
    for (let i = 0; i < 3; i++) await t.scenario("play", { route_id: "t-1" });
    await t.call("request_create", { body: createBody(riderA, "2", "t-1", 2) });
    await t.scenario("play", { route_id: "t-1" });
    const before = await t.call("request", { query: { request_id: `${riderA}-2` } });
    const account = await t.call("rider_account");
    await t.close();

    t = await startTestService({ dbPath });
    try {
      expect(await t.call("request", { query: { request_id: `${riderA}-2` } })).toEqual(before);
      expect(await t.call("rider_account")).toEqual(account);
      expect(account.json.points).toBe(1);
      // Of 3 seats the open request holds 2, and the finished trip holds none.
      expect(t.service.store.route("t-1")?.seatsFree).toBe(1);
    } finally {
      await t.close();
    }
  });
});

describe("a port in use", () => {
  it("fails the start with the system's error", async () => {
    const first = await startTestService();
    try {
      // Takes the port the first service really got, so the clash is certain.
      const port = Number(new URL(first.service.url).port);
      await expect(startTestService({ port })).rejects.toThrow(/EADDRINUSE/);
      expect((await first.call("health")).json.ok).toBe(true);
    } finally {
      await first.close();
    }
  });
});

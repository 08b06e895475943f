/*
 * Checks the cross-origin rules at two levels: the origin test as a plain function, then its
 * effect on real HTTP calls. One service is started for the whole file and shared, which works
 * because the tests only send requests and compare the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLoopbackOrigin } from "./cors.ts";
import { riderA, startTestService, type TestService, testKey } from "./test_support.ts";

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => t.close());

/**
 * A browser sets these headers itself and forbids scripts to; Node's fetch lets the test write
 * them. Without Access-Control-Request-Method the hook would not take the OPTIONS request for a
 * preflight.
 */
const preflight = (origin: string, path = "/api/index.php?a=health") =>
  fetch(`${t.service.url}${path}`, {
    method: "OPTIONS",
    headers: {
      Origin: origin,
      "Access-Control-Request-Method": "GET",
      "Access-Control-Request-Headers": "x-sabrel-key,x-sabrel-device",
    },
  });

describe("calls from another origin", () => {
  // The host must match whole, so localhost.example.com fails, while scheme and port do not count.
  // "null" is no parsable URL and ends in the catch.
  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:4173", true],
    ["https://localhost", true],
    ["http://[::1]:5173", true],
    ["http://127.0.0.2:5173", false],
    ["http://localhost.example.com", false],
    ["https://example.com", false],
    ["null", false],
  ])("%s is on this machine: %s", (origin, local) => {
    expect(isLoopbackOrigin(origin)).toBe(local);
  });

  it.each(["/api/index.php?a=health", "/app/update.json", "/map/style.json"])(
    "lets the dev server ask for %s",
    async (path) => {
      const answer = await preflight("http://127.0.0.1:5173", path);
      expect(answer.status).toBe(204);
      expect(answer.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
      expect(answer.headers.get("access-control-allow-headers")).toContain("X-Sabrel-Key");
    },
  );

  // A foreign preflight gets no early 204 from the hook: it carries on as an ordinary request
  // without a key and ends in 401.
  it("grants the answer of a real call to the dev server, and nothing to a foreign page", async () => {
    const call = (origin: string) =>
      fetch(`${t.service.apiUrl}?a=health`, {
        headers: { Origin: origin, "X-Sabrel-Key": testKey, "X-Sabrel-Device": riderA },
      });
    const local = await call("http://localhost:5173");
    expect(local.status).toBe(200);
    expect(local.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    const foreign = await call("https://example.com");
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    const foreignPreflight = await preflight("https://example.com");
    expect(foreignPreflight.status).toBe(401);
    expect(foreignPreflight.headers.get("access-control-allow-origin")).toBeNull();
  });
});

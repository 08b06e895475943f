import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "./test_support.ts";

let appDir: string;
let built: TestService;
let bare: TestService;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "sabrel-app-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "assets", "main.js"), "console.log(1)");
  writeFileSync(join(tmpdir(), "sabrel-secret.txt"), "secret");
  built = await startTestService({ appDir });
  bare = await startTestService({ appDir: null });
});
afterAll(async () => {
  await built.close();
  await bare.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = async (t: TestService, path: string) => {
  const response = await fetch(`${t.service.url}${path}`);
  return { status: response.status, type: response.headers.get("content-type"), text: await response.text() };
};

describe("app host", () => {
  it.each([
    ["/", 200, "text/html", "<title>app</title>"],
    ["/assets/main.js", 200, "text/javascript", "console.log(1)"],
    ["/account", 200, "text/html", "<title>app</title>"],
    ["/assets/missing.js", 404, "application/json", "not_found"],
    ["/%2e%2e/sabrel-secret.txt", 404, "application/json", "not_found"],
    ["/assets/..%2f..%2fsabrel-secret.txt", 404, "application/json", "not_found"],
  ])("serves %s from the built app with %i", async (path, status, type, text) => {
    const answer = await get(built, path);
    expect(answer.status).toBe(status);
    expect(answer.type).toContain(type);
    expect(answer.text).toContain(text);
  });

  it("serves a build made after the start", async () => {
    const later = mkdtempSync(join(tmpdir(), "sabrel-app-"));
    const t = await startTestService({ appDir: later });
    try {
      expect((await get(t, "/")).text).toContain("/api/index.php");
      writeFileSync(join(later, "index.html"), "<!doctype html><title>built later</title>");
      expect((await get(t, "/")).text).toContain("<title>built later</title>");
    } finally {
      await t.close();
      rmSync(later, { recursive: true, force: true });
    }
  });

  it("names the endpoints when there is no built app", async () => {
    const answer = await get(bare, "/");
    expect(answer.status).toBe(200);
    expect(answer.text).toContain("/api/index.php");
    expect(answer.text).toContain("/app/update.json");
    expect(answer.text).toContain("/map/style.json");
  });
});

/*
 * Checks how readSettings turns a plain object into settings: fallbacks, overrides and refusals.
 * The objects are passed in directly, so process.env and the root .env play no part.
 */
import { describe, expect, it } from "vitest";
import { defaultDbPath, readSettings } from "./settings.ts";

/**
 * Spread into the later refusal cases because the key is checked first; without it they would fail
 * on the key instead.
 */
const key = { VITE_SABREL_API_KEY: "sb-devlocalkey000000000" };

describe("settings", () => {
  it("defaults to loopback, port 8080, the data folder and the development key", () => {
    // toMatchObject ignores properties not listed, so appDir goes unchecked here.
    expect(readSettings(key)).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      apiKey: key.VITE_SABREL_API_KEY,
      apiKeyIsDevelopment: true,
      dbPath: defaultDbPath,
      speed: 1,
      seed: 1,
      scenario: false,
      publishedBuild: 10,
    });
  });

  it("takes each setting from its variable, the service's own key first", () => {
    // Port "0" must survive as 0: only an unset or empty variable falls back to 8080.
    const env = {
      ...key,
      SABREL_API_KEY: "sb-ownkey00000000000000",
      SABREL_HOST: "0.0.0.0",
      SABREL_PORT: "0",
      SABREL_DB: ":memory:",
      SABREL_SPEED: "2.5",
      SABREL_SEED: "42",
      SABREL_SCENARIO: "on",
      SABREL_PUBLISHED_BUILD: "11",
    };
    expect(readSettings(env)).toMatchObject({
      host: "0.0.0.0",
      port: 0,
      apiKey: "sb-ownkey00000000000000",
      apiKeyIsDevelopment: false,
      dbPath: ":memory:",
      speed: 2.5,
      seed: 42,
      scenario: true,
      publishedBuild: 11,
    });
  });

  // The key ending in "!" has the right length, 23, and fails on its last character alone. "80a"
  // and "fast" both become NaN, which the port's digit pattern and the negated speed range catch.
  it.each([
    [{}, /no API key/],
    [{ SABREL_API_KEY: "sb-short" }, /23 characters/],
    [{ SABREL_API_KEY: "sb-devlocalstandin0000!" }, /23 characters/],
    [{ ...key, SABREL_PORT: "80a" }, /SABREL_PORT/],
    [{ ...key, SABREL_PORT: "70000" }, /SABREL_PORT/],
    [{ ...key, SABREL_SPEED: "0" }, /SABREL_SPEED/],
    [{ ...key, SABREL_SPEED: "fast" }, /SABREL_SPEED/],
    [{ ...key, SABREL_SCENARIO: "maybe" }, /SABREL_SCENARIO/],
    [{ ...key, SABREL_PUBLISHED_BUILD: "0" }, /SABREL_PUBLISHED_BUILD/],
  ])("refuses %o", (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

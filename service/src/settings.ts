import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const packageDir = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const rootEnvFile = resolve(packageDir, "..", ".env");

export const defaultDbPath = resolve(packageDir, "data", "sabrel.db");
export const defaultAppDir = resolve(packageDir, "..", "passenger", "dist");

/** The stand-in's settings, all from the environment. */
export interface ServiceSettings {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  /** The key is the development one from the app's .env, not one set for this service. */
  readonly apiKeyIsDevelopment: boolean;
  readonly dbPath: string;
  readonly speed: number;
  readonly seed: number;
  readonly scenario: boolean;
  readonly publishedBuild: number;
  readonly appDir: string;
}

/** The form of an API key: a three-character prefix ending with a hyphen, then 20 letters and digits. */
export const apiKeyPattern = /^[A-Za-z0-9]{2}-[A-Za-z0-9]{20}$/;

type Env = Readonly<Record<string, string | undefined>>;

/** Reads the root .env (the development key shared with the app build) into the environment, if there is one. */
export function loadRootEnv(file: string = rootEnvFile): void {
  if (existsSync(file)) process.loadEnvFile(file);
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || value < min || value > max) {
    throw new RangeError(`${name} must be an integer from ${min} to ${max}, not "${text}"`);
  }
  return value;
}

function flag(env: Env, name: string): boolean {
  const text = (env[name] ?? "").toLowerCase();
  if (["", "0", "off", "false", "no"].includes(text)) return false;
  if (["1", "on", "true", "yes"].includes(text)) return true;
  throw new RangeError(`${name} must be on or off, not "${env[name]}"`);
}

export function readSettings(env: Env): ServiceSettings {
  const apiKey = env.SABREL_API_KEY || env.VITE_SABREL_API_KEY || "";
  if (apiKey === "") {
    throw new Error("no API key: set SABREL_API_KEY, or VITE_SABREL_API_KEY in the root .env");
  }
  if (!apiKeyPattern.test(apiKey)) {
    throw new Error(
      "the API key must be 23 characters: two letters or digits, a hyphen, then 20 letters or digits",
    );
  }
  const speedText = env.SABREL_SPEED ?? "";
  const speed = speedText === "" ? 1 : Number(speedText);
  if (!(speed > 0 && speed <= 10_000))
    throw new RangeError(`SABREL_SPEED must be above 0, not "${speedText}"`);
  return {
    host: env.SABREL_HOST || "127.0.0.1",
    port: integer(env, "SABREL_PORT", 8080, 0, 65535),
    apiKey,
    apiKeyIsDevelopment: !env.SABREL_API_KEY,
    dbPath: env.SABREL_DB || defaultDbPath,
    speed,
    seed: integer(env, "SABREL_SEED", 1, 0, 2 ** 31 - 1),
    scenario: flag(env, "SABREL_SCENARIO"),
    publishedBuild: integer(env, "SABREL_PUBLISHED_BUILD", 10, 1, 2 ** 31 - 1),
    appDir: env.SABREL_APP_DIR || defaultAppDir,
  };
}

/** Makes the folder of a database file; an in-memory database needs none. */
export function ensureDbFolder(dbPath: string): void {
  if (dbPath !== ":memory:") mkdirSync(dirname(resolve(dbPath)), { recursive: true });
}

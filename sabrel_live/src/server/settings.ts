/*
 * The service's address and key, fixed at build time from the environment
 * (Vite's VITE_ variables; under plain Node, the process environment). The
 * key never appears in code: the development one is in the root .env.
 */

type Env = Readonly<Record<string, string | undefined>>;

function environment(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv) return viteEnv;
  const nodeProcess = (globalThis as { process?: { env?: Env } }).process;
  return nodeProcess?.env ?? {};
}

const env = environment();

export const defaultApiUrl = "http://127.0.0.1:8080/api/index.php";

/** The API endpoint every service call goes to. */
export const apiUrlSetting: string = env.VITE_SABREL_API_URL || defaultApiUrl;

/** The API key sent with every call; empty when the build was given none. */
export const apiKeySetting: string = env.VITE_SABREL_API_KEY ?? "";

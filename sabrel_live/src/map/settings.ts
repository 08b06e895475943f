/*
 * Which vector style the map loads, fixed at build time (VITE_SABREL_MAP_STYLE_URL; under plain
 * Node, the process environment). Without it a production build shows the public style and
 * everything else the stand-in service's offline one.
 */

type Env = Readonly<Record<string, unknown>>;

export const publicMapStyleUrl = "https://tiles.openfreemap.org/styles/positron";

export const standInMapStyleUrl = "http://127.0.0.1:8080/map/style.json";

export function mapStyleUrl(env: Env): string {
  const configured = env.VITE_SABREL_MAP_STYLE_URL;
  if (typeof configured === "string" && configured.trim() !== "") return configured.trim();
  return env.PROD === true ? publicMapStyleUrl : standInMapStyleUrl;
}

function environment(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv) return viteEnv;
  const nodeProcess = (globalThis as { process?: { env?: Env } }).process;
  return nodeProcess?.env ?? {};
}

/** The style URL the app's map is given. */
export const mapStyleUrlSetting: string = mapStyleUrl(environment());

/*
 * The build's settings, fixed at build time. Each is read by its own name: Vite replaces
 * `import.meta.env.VITE_...` one name at a time, while the bare object would carry every
 * VITE_ variable of the build machine into the public bundle. Under plain Node (tests, tsx)
 * there is no import.meta.env and the process environment answers, name by name.
 * The API key of a web or mobile build is public by nature: anyone can read it from the app.
 */

type Reader = () => string | boolean | undefined;

function nodeEnv(name: string): string | undefined {
  const nodeProcess = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return nodeProcess?.env?.[name];
}

function read(fromBuild: Reader, name: string): string | undefined {
  let value: unknown;
  try {
    value = fromBuild();
  } catch {
    // No bundler: import.meta.env is undefined.
  }
  if (typeof value !== "string") value = nodeEnv(name);
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** The settings as the build was given them; an address left out is undefined. */
export interface BuildSettings {
  readonly apiUrl: string | undefined;
  readonly apiKey: string | undefined;
  readonly manifestUrl: string | undefined;
  readonly mapStyleUrl: string | undefined;
  readonly geocoderUrl: string | undefined;
  readonly versionCode: string | undefined;
  readonly versionName: string | undefined;
}

export const buildSettings: BuildSettings = {
  apiUrl: read(() => import.meta.env.VITE_SABREL_API_URL, "VITE_SABREL_API_URL"),
  apiKey: read(() => import.meta.env.VITE_SABREL_API_KEY, "VITE_SABREL_API_KEY"),
  manifestUrl: read(() => import.meta.env.VITE_SABREL_MANIFEST_URL, "VITE_SABREL_MANIFEST_URL"),
  mapStyleUrl: read(() => import.meta.env.VITE_SABREL_MAP_STYLE_URL, "VITE_SABREL_MAP_STYLE_URL"),
  geocoderUrl: read(() => import.meta.env.VITE_SABREL_GEOCODER_URL, "VITE_SABREL_GEOCODER_URL"),
  versionCode: read(() => import.meta.env.VITE_SABREL_VERSION_CODE, "VITE_SABREL_VERSION_CODE"),
  versionName: read(() => import.meta.env.VITE_SABREL_VERSION_NAME, "VITE_SABREL_VERSION_NAME"),
};

/** Where each address points when the build names none: the origin that served the app. */
export const defaultPaths = {
  apiUrl: "/api/index.php",
  manifestUrl: "/app/update.json",
  mapStyleUrl: "/map/style.json",
  /** A Photon API's base: `{geocoderUrl}/api` and `{geocoderUrl}/reverse`. */
  geocoderUrl: "/geocoder",
} as const;

export interface AppSettings {
  readonly apiUrl: string;
  /** Empty when the build was given none. */
  readonly apiKey: string;
  readonly manifestUrl: string;
  readonly mapStyleUrl: string;
  /** No trailing slash. */
  readonly geocoderUrl: string;
  readonly flavour: string;
  readonly buildVersion: { readonly versionCode: number; readonly versionName: string };
}

/**
 * The app's settings, with every address the build left out (or gave as a path) taken
 * relative to `origin`, the origin that served the app.
 */
export function appSettings(origin: string, given: BuildSettings = buildSettings): AppSettings {
  const address = (name: keyof typeof defaultPaths) =>
    new URL(given[name] ?? defaultPaths[name], origin).href;
  return {
    apiUrl: address("apiUrl"),
    apiKey: given.apiKey ?? "",
    manifestUrl: address("manifestUrl"),
    mapStyleUrl: address("mapStyleUrl"),
    geocoderUrl: address("geocoderUrl").replace(/\/+$/, ""),
    flavour: "rider-live",
    buildVersion: buildVersionOf(given),
  };
}

/** The version of this build, as the browser host reports it (app version 0.10.0 unless set). */
export function buildVersionOf(given: BuildSettings = buildSettings): AppSettings["buildVersion"] {
  const code = given.versionCode;
  return {
    versionCode: code !== undefined && /^[0-9]+$/.test(code) ? Number(code) : 10,
    versionName: given.versionName ?? "0.10.0",
  };
}

// Build settings of the self-update, from Vite's environment when there is one (the app's
// build), else the stand-in service's loopback defaults (Node, tests).

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

function integerSetting(name: string, fallback: number): number {
  const value = setting(name, String(fallback));
  return /^[0-9]+$/.test(value) ? Number(value) : fallback;
}

export const updateSettings = {
  manifestUrl: setting("VITE_SABREL_MANIFEST_URL", "http://127.0.0.1:8080/app/update.json"),
  flavour: "rider-live",
  /** The version of this build, as the browser host reports it (app version 0.10.0). */
  buildVersion: {
    versionCode: integerSetting("VITE_SABREL_VERSION_CODE", 10),
    versionName: setting("VITE_SABREL_VERSION_NAME", "0.10.0"),
  },
} as const;

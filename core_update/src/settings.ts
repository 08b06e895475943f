// Build settings of the self-update, from Vite's environment when there is one (the app's
// build), else the stand-in service's loopback defaults (Node, tests).

type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

export const updateSettings = {
  manifestUrl: setting("VITE_SABREL_MANIFEST_URL", "http://127.0.0.1:8080/app/update.json"),
  flavour: "rider-live",
} as const;

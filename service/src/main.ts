import { startService } from "./service.ts";
import { loadRootEnv, readSettings } from "./settings.ts";

loadRootEnv();
const settings = readSettings(process.env);
const service = await startService({
  host: settings.host,
  port: settings.port,
  apiKey: settings.apiKey,
  dbPath: settings.dbPath,
  speed: settings.speed,
  seed: settings.seed,
  scenario: settings.scenario,
  publishedBuild: settings.publishedBuild,
  appDir: settings.appDir,
});
console.log(`Sabrel stand-in listening on ${service.url}`);
console.log(
  `  API ${service.apiUrl}   manifest ${service.url}/app/update.json   map ${service.url}/map/style.json`,
);
// The development key is printed on purpose (the dev build uses it too); a key set for
// this service alone is a secret and stays unprinted.
console.log(
  settings.apiKeyIsDevelopment
    ? `  development API key: ${settings.apiKey}`
    : "  API key: from SABREL_API_KEY (not shown)",
);
if (settings.scenario) console.log("  scenario input enabled at /scenario (loopback only)");
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

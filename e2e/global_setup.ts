import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { appDirVariable, buildApp, buildKit, kitDirVariable } from "./app_build.ts";
import { serveStatic } from "./static_server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built app served as static files, ending with "/". */
    appUrl: string;
    /** The kit page's build served as static files, ending with "/": the page itself. */
    kitUrl: string;
  }
}

/** Builds the app and the kit page once for the whole run and serves them for every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A build given from outside (SABREL_E2E_APP_DIR, made with the journeys' settings) is tested as it is.
  const given = process.env[appDirVariable];
  const appDir = given ?? (await mkdtemp(join(tmpdir(), "sabrel-e2e-app-")));
  const givenKit = process.env[kitDirVariable];
  const kitDir = givenKit ?? (await mkdtemp(join(tmpdir(), "sabrel-e2e-kit-")));
  // Test workers start after this and inherit the environment, so they find the same builds.
  process.env[appDirVariable] = appDir;
  process.env[kitDirVariable] = kitDir;
  await Promise.all([given === undefined && buildApp(appDir), givenKit === undefined && buildKit(kitDir)]);
  const app = await serveStatic(appDir);
  const kit = await serveStatic(kitDir);
  project.provide("appUrl", app.url);
  project.provide("kitUrl", kit.url);
  return async () => {
    await app.close();
    await kit.close();
    if (given === undefined) await rm(appDir, { recursive: true, force: true });
    if (givenKit === undefined) await rm(kitDir, { recursive: true, force: true });
  };
}

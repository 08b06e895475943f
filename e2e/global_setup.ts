import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { appDirVariable, buildApp } from "./app_build.ts";
import { serveStatic } from "./static_server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built app served as static files, ending with "/". */
    appUrl: string;
  }
}

/** Builds the app once for the whole run and serves it for every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // A build given from outside (SABREL_E2E_APP_DIR, made with the journeys' settings) is tested as it is.
  const given = process.env[appDirVariable];
  const appDir = given ?? (await mkdtemp(join(tmpdir(), "sabrel-e2e-app-")));
  // Test workers start after this and inherit the environment, so they find the same build.
  process.env[appDirVariable] = appDir;
  if (given === undefined) await buildApp(appDir);
  const server = await serveStatic(appDir);
  project.provide("appUrl", server.url);
  return async () => {
    await server.close();
    if (given === undefined) await rm(appDir, { recursive: true, force: true });
  };
}

import type { TestProject } from "vitest/node";
import { buildApp, distDir } from "./app_build.ts";
import { serveStatic } from "./static_server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    /** The built app served as static files, ending with "/". */
    appUrl: string;
  }
}

/** Builds the app once for the whole run and serves it for every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildApp();
  const server = await serveStatic(distDir);
  project.provide("appUrl", server.url);
  return server.close;
}

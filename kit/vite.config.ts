import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { palette } from "@sabrel/live/logic";
import app from "@sabrel/passenger/vite.config";
import react from "@vitejs/plugin-react";
import { defineConfig, mergeConfig, type Plugin } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const kitDir = here("./").replaceAll("\\", "/");

/** The page's browser colour, from the palette rather than a copy of it. */
const paletteInPage: Plugin = {
  name: "sabrel-kit-palette-in-page",
  transformIndexHtml: (html) => html.replaceAll("%SABREL_NIGHT%", palette.night),
};

/**
 * In development the kit page rides on the app's own dev server, at /kit.html beside the app, with
 * its modules fetched from this folder; the app's build never sees it.
 */
const kitPageOnAppServer: Plugin = {
  name: "sabrel-kit-page",
  apply: "serve",
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url?.split("?")[0] !== "/kit.html") return next();
      readFile(here("index.html"), "utf8")
        .then((page) =>
          server.transformIndexHtml(
            request.url ?? "/kit.html",
            // The page's own modules from this folder, the app's files from the app's root.
            page
              .replaceAll('src="./src/', `src="/@fs${kitDir.startsWith("/") ? "" : "/"}${kitDir}src/`)
              .replaceAll('href="../passenger/', 'href="/'),
            request.originalUrl,
          ),
        )
        .then((html) => {
          response.setHeader("content-type", "text/html; charset=utf-8");
          response.end(html);
        })
        .catch(next);
    });
  },
};

export default defineConfig(({ command }) => {
  if (command === "serve")
    return mergeConfig(app, { root: here("../passenger/"), plugins: [kitPageOnAppServer] });
  // A build of the kit alone (the browser tests' copy), in a folder of its own.
  return {
    root: kitDir,
    base: "./",
    envDir: here(".."),
    plugins: [react(), paletteInPage],
    // The app's UI library in React's place, so that the kit shows what the app draws.
    resolve: app.resolve,
    build: {
      outDir: "dist",
      emptyOutDir: true,
      // MapLibre alone is about a megabyte.
      chunkSizeWarningLimit: 1200,
      rolldownOptions: { input: { kit: here("index.html") } },
    },
  };
});

import { fileURLToPath } from "node:url";
import { palette } from "@sabrel/live/logic";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The stand-in service; the dev server forwards the app's calls to it.
const standIn = process.env.SABREL_STAND_IN ?? "http://127.0.0.1:8080";

/** The pages' browser colour, from the palette rather than a copy of it. */
const paletteInPages: Plugin = {
  name: "sabrel-palette-in-pages",
  transformIndexHtml: (html) => html.replaceAll("%SABREL_NIGHT%", palette.night),
};

export default defineConfig({
  plugins: [react(), paletteInPages],
  // Relative asset URLs, so the build runs from any static folder.
  base: "./",
  // The root .env holds the development settings shared with the stand-in.
  envDir: here(".."),
  build: {
    // MapLibre alone is about a megabyte; it sits in its own chunk.
    chunkSizeWarningLimit: 1200,
    // Every browser the app runs in knows modulepreload; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        main: here("index.html"),
        kit: here("kit.html"),
      },
      output: {
        codeSplitting: {
          groups: [
            // React changes far less often than the app, so a new build leaves it cached.
            { name: "react", test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 20 },
            // Named, so no change to the app's imports can fold it into a chunk the first screen needs.
            { name: "maplibre", test: /[\\/]node_modules[\\/]maplibre-gl[\\/]/, priority: 20 },
          ],
        },
      },
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: {
      "/api": standIn,
      "/app/": standIn,
      "/map": standIn,
    },
  },
  preview: { host: "127.0.0.1" },
});

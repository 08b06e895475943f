import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The stand-in service; the dev server forwards the app's calls to it.
const standIn = process.env.SABREL_STAND_IN ?? "http://127.0.0.1:8080";

export default defineConfig({
  plugins: [react()],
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

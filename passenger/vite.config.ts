import { fileURLToPath } from "node:url";
import { identityKey, palette } from "@sabrel/live/logic";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { preactInPlaceOfReact } from "./preact_alias.ts";
import { firstPaint } from "./scripts/first_paint.ts";
import { installableApp } from "./scripts/installable_app.ts";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The stand-in service; the dev server forwards the app's calls to it.
const standIn = process.env.SABREL_STAND_IN ?? "http://127.0.0.1:8080";

// Where the identity store keeps the rider's name: a stored name means a later start.
const riderNameKey = identityKey("rider", "name");

/** The pages' browser colour, from the palette rather than a copy of it. */
const paletteInPages: Plugin = {
  name: "sabrel-palette-in-pages",
  transformIndexHtml: (html) => html.replaceAll("%SABREL_NIGHT%", palette.night),
};

const inFolder = (id: string, folder: string) => id.replaceAll("\\", "/").includes(`/${folder}/`);

/** The map's folders: its element, MapLibre's view and the marker drawing, which the home imports lazily. */
const mapFolders = ["sabrel_live/src/map/element", "sabrel_live/src/map/browser/maplibre"];
const isMapModule = (id: string) => mapFolders.some((folder) => inFolder(id, folder));

/**
 * The app's own modules, not the page's entry; a group takes the icons and files that its modules
 * import along with them.
 */
const isAppCode = (id: string) =>
  /[\\/](core_geo|core_app|core_update|sabrel_live|passenger)[\\/](src|assets)[\\/]/.test(id) &&
  !/[\\/]passenger[\\/]src[\\/]main\.tsx/.test(id);

/**
 * The folders of the modules that load after the home screen, each with its own screen or task: a
 * module moves between chunks only by moving between folders, never by a new name.
 */
const laterFolders = [
  "passenger/src/account_screen",
  "passenger/src/rider_home/panels/trip_panels",
  "passenger/src/places_sheet/sheet",
  "sabrel_live/src/menu_kit",
  "sabrel_live/src/map/element",
  "sabrel_live/src/map/browser/maplibre",
  "core_update/src/dialog",
  "core_update/src/digest",
  "core_update/src/updater",
  "core_update/src/browser",
  "sabrel_live/src/widgets/trip",
];
const laterOnly = (id: string) => laterFolders.some((folder) => inFolder(id, folder));

export default defineConfig({
  plugins: [
    react(),
    paletteInPages,
    firstPaint({ root: here("."), riderNameKey, isMapModule }),
    installableApp(),
  ],
  resolve: { alias: preactInPlaceOfReact },
  // Relative asset URLs, so the build runs from any static folder.
  base: "./",
  // The root .env holds the development settings shared with the stand-in.
  envDir: here(".."),
  build: {
    // MapLibre alone is about a megabyte; it sits in its own chunk.
    chunkSizeWarningLimit: 1200,
    // The icons come as files of their own rather than inside the code: the worker keeps them, so a
    // later start takes them from its cache, and the code the shell waits for is a quarter smaller.
    assetsInlineLimit: (file) => (/[\\/]@material-symbols[\\/]/.test(file) ? false : undefined),
    // Every browser the app runs in knows modulepreload; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: {
        main: here("index.html"),
      },
      output: {
        codeSplitting: {
          groups: [
            // React changes far less often than the app, so a new build leaves it cached.
            {
              name: "react",
              test: /[\\/]node_modules[\\/](preact|react|react-dom|scheduler)[\\/]/,
              priority: 20,
            },
            // Named, so no change to the app's imports can fold it into a chunk the first screen needs.
            { name: "maplibre", test: /[\\/]node_modules[\\/]maplibre-gl[\\/]/, priority: 20 },
            // What a page loads before its first screen shows (the setup screen's code, the adapters),
            // in one chunk rather than a chunk for each set of later screens that share it.
            { name: "rider_app", test: isAppCode, tags: ["$initial"], priority: 10 },
            // Everything else the home screen may show, in one chunk fetched with it; the account
            // page, the update dialog, the digest and the map view stay chunks of their own.
            { name: "rider_home", test: (id) => isAppCode(id) && !laterOnly(id), priority: 5 },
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

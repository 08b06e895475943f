import { fileURLToPath } from "node:url";
import { identityKey, palette } from "@sabrel/live/logic";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { preactInPlaceOfReact } from "./preact_alias.ts";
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
 * A later start (a name stored) shows the home screen first: a few bytes of script in the page ask
 * for the home screen's code beside the entry's, rather than after the entry has run, and for the
 * map's code and style at a low priority, so that they come down while the shell is drawn rather
 * than after it, without taking its bandwidth and without running before the map asks for them. A first run asks for nothing, so that the setup
 * screen's downloads stay its own.
 */
function homeCodeAhead(): Plugin {
  let styleUrl = "/map/style.json";
  return {
    name: "sabrel-home-code-ahead",
    apply: "build",
    configResolved(config) {
      styleUrl = config.env.VITE_SABREL_MAP_STYLE_URL || styleUrl;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !html.includes("/main")) return;
        const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
        // The home screen's module is its chunk's facade, or sits inside its named group.
        const isHome = (id: string | null) => id?.endsWith("/rider_home/rider_home.tsx") ?? false;
        const home = chunks.find((chunk) => isHome(chunk.facadeModuleId) || chunk.moduleIds.some(isHome));
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === "main");
        if (!home || !entry) return;
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const closure = (roots: readonly string[]) => {
          const seen = new Set<string>();
          const visit = (file: string) => {
            if (seen.has(file)) return;
            seen.add(file);
            for (const next of byName.get(file)?.imports ?? []) visit(next);
          };
          for (const root of roots) visit(root);
          return seen;
        };
        const before = closure([entry.fileName]);
        const scripts = [...closure([home.fileName])].filter((file) => !before.has(file));
        const map = [
          ...closure(
            chunks
              .filter((chunk) => chunk.facadeModuleId !== null && isMapModule(chunk.facadeModuleId))
              .map((chunk) => chunk.fileName),
          ),
        ].filter((file) => !before.has(file) && !scripts.includes(file));
        const styles = [...(home.viteMetadata?.importedCss ?? [])];
        // [rel, as, href, low priority]
        const links = JSON.stringify([
          ...scripts.map((file) => ["modulepreload", "", `./${file}`, 0]),
          ...styles.map((file) => ["preload", "style", `./${file}`, 0]),
          // Fetched only: a module preload would also compile MapLibre's megabyte on the main
          // thread at once, a long task in the middle of the shell's start.
          ...map.map((file) => ["preload", "script", `./${file}`, 1]),
          ["preload", "fetch", styleUrl, 1],
        ]);
        const script = `try{if((localStorage.getItem(${JSON.stringify(riderNameKey)})||"").trim())for(const[r,a,h,p]of ${links}){const l=document.createElement("link");l.rel=r;if(a)l.as=a;if(p)l.fetchPriority="low";l.crossOrigin="";l.href=h;document.head.append(l)}}catch{}`;
        return [{ tag: "script", children: script, injectTo: "head" }];
      },
    },
  };
}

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
  plugins: [react(), paletteInPages, homeCodeAhead(), installableApp()],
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

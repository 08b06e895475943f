import { palette } from "@sabrel/live/logic";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The runtime cache of the map's style, glyphs and images; the page warms it with the style. */
export const mapCacheName = "sabrel-map";

/**
 * The web app manifest and the Workbox service worker. The worker precaches the app's shell, its
 * hashed chunks and the sounds, and keeps what it fetched under /map/ for an offline start. The
 * API and the release manifest go to the network alone: a stale seat request or release would be
 * a lie. A new build's worker waits for the app's pages to close, so it takes over at the next
 * start; Workbox removes the caches of older precache lists when it activates.
 */
export function installableApp(): Plugin[] {
  return [...VitePWA(workerSettings), workerInBuild];
}

/**
 * Tells the page that its build has a worker to register: a build, whatever NODE_ENV says (a test
 * runner's build is still a build); the development server has none.
 */
const workerInBuild: Plugin = {
  name: "sabrel-worker-in-build",
  apply: "build",
  config: () => ({ define: { "import.meta.env.SABREL_WORKER": "true" } }),
};

const workerSettings: Parameters<typeof VitePWA>[0] = {
  // passenger/src/browser/register_worker.ts registers it, once the first screen has painted.
  injectRegister: false,
  registerType: "prompt",
  strategies: "generateSW",
  filename: "sw.js",
  manifestFilename: "manifest.webmanifest",
  // The icons are in the precache through the patterns below.
  includeManifestIcons: false,
  manifest: {
    name: "Sabrel",
    short_name: "Sabrel",
    description: "Une place en taxi",
    lang: "fr",
    dir: "ltr",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: palette.night,
    theme_color: palette.night,
    icons: [
      { src: "icons/sabrel_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/sabrel_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/sabrel_maskable_512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,png,svg,wav,mp3,woff2,webmanifest}"],
    // MapLibre's chunk is about a megabyte.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    // The app is the one page at its folder's address; any other page (a file opened in a tab) and every address of the service goes to the network.
    navigateFallback: "index.html",
    navigateFallbackAllowlist: [/\/(index\.html)?$/],
    navigateFallbackDenylist: [/^\/api\//, /^\/app\//, /^\/map\//],
    cleanupOutdatedCaches: true,
    // The first worker takes the page it was registered from; a later one waits for the next start.
    clientsClaim: true,
    skipWaiting: false,
    // The tap on a notification brings the app to the front.
    importScripts: ["notification_click.js"],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/map/"),
        handler: "StaleWhileRevalidate",
        options: {
          cacheName: mapCacheName,
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 400 },
        },
      },
    ],
  },
  devOptions: { enabled: false },
};

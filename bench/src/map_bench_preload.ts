// A build step for the map bench's page `home_map_preload.html`: a modulepreload hint in the page's
// head for the chunks of the lazily loaded map view and MapLibre, so that the browser fetches them
// beside the app's own script instead of after it has run. The app's index.html could take the same.
import type { Plugin } from "vite";

export function mapPreloadHint(page: string): Plugin {
  return {
    name: "map-preload-hint",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.filename.endsWith(page) || !ctx.bundle) return;
        const wanted = Object.values(ctx.bundle).filter(
          (out) =>
            out.type === "chunk" &&
            out.moduleIds.some(
              (id) => id.includes("maplibre-gl/dist/maplibre-gl.mjs") || id.endsWith("maplibre_view.ts"),
            ),
        );
        return wanted.map((chunk) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `./${chunk.fileName}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

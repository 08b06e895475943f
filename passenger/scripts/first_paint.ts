// The first screen from the HTML itself: the setup screen and the home shell are rendered at build
// into index.html, a few bytes of inline script pick one from the stored name, and the app's
// scripts are asked for only once that screen has painted.
import { createHash } from "node:crypto";
import { relative, resolve } from "node:path";
import { createServer, type Plugin, type Rolldown } from "vite";
import { preactInPlaceOfReact } from "../preact_alias.ts";
import { shellShownEvent } from "../src/browser/shell_shown.ts";
import type { FirstScreens } from "./first_screens.tsx";

export interface FirstPaintOptions {
  /** The app's folder (passenger/). */
  readonly root: string;
  /** Where the identity store keeps the rider's name: a stored name means a later start. */
  readonly riderNameKey: string;
  /** The map's modules, whose chunks are fetched ahead once the home shell shows. */
  readonly isMapModule: (id: string) => boolean;
}

/** Ids of the templates that hold each screen until the picker puts one in the root. */
const templates = { setup: "sabrel-setup", home: "sabrel-home" } as const;

/** The two screens, rendered by the app's own components on a server environment of Vite's. */
async function renderScreens(root: string, logoUrl: string, styleUrl: string): Promise<FirstScreens> {
  const server = await createServer({
    configFile: false,
    root,
    appType: "custom",
    logLevel: "warn",
    server: { middlewareMode: true, hmr: false, ws: false },
    // Files rather than data addresses, so each points at the build's own copy.
    build: { assetsInlineLimit: 0 },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { alias: preactInPlaceOfReact },
  });
  try {
    const screens = (await server.ssrLoadModule(
      "/scripts/first_screens.tsx",
    )) as typeof import("./first_screens.tsx");
    return await screens.renderFirstScreens(logoUrl, styleUrl);
  } finally {
    await server.close();
  }
}

const unescapeAttribute = (value: string) =>
  value.replaceAll("&quot;", '"').replaceAll("&lt;", "<").replaceAll("&gt;", ">").replaceAll("&amp;", "&");

/**
 * Markups without a style attribute, which the content policy refuses: each distinct style becomes
 * a class of one stylesheet, with the same declarations.
 */
export function stylesToClasses(markups: readonly string[]): { markups: string[]; css: string } {
  const classes = new Map<string, string>();
  const classOf = (style: string) => {
    let name = classes.get(style);
    if (name === undefined) {
      name = `fp-${createHash("sha256").update(style).digest("hex").slice(0, 8)}`;
      classes.set(style, name);
    }
    return name;
  };
  const restyle = (markup: string) =>
    markup.replace(
      /<([a-zA-Z][\w-]*)((?:\s+[^\s"'=/>]+(?:="[^"]*")?)*)\s*(\/?)>/g,
      (_, tag, attributes, end) => {
        const style = /\sstyle="([^"]*)"/.exec(attributes);
        if (style === null) return `<${tag}${attributes}${end}>`;
        const added = classOf(unescapeAttribute(style[1] ?? ""));
        let rest = (attributes as string).replace(style[0], "");
        const existing = /\sclass="([^"]*)"/.exec(rest);
        rest = existing
          ? rest.replace(existing[0], ` class="${existing[1]} ${added}"`)
          : `${rest} class="${added}"`;
        return `<${tag}${rest}${end}>`;
      },
    );
  const out = markups.map(restyle);
  if (out.some((markup) => /\sstyle="/.test(markup)))
    throw new Error("a style attribute was left in the first screens' markup");
  const css = [...classes].map(([style, name]) => `.${name}{${style}}`).join("\n");
  return { markups: out, css };
}

/** The browser's path of a built file beside index.html. */
const besideIndex = (file: string) => `./${file}`;

/** Each source file of the build's assets, by the address a server render gives it. */
function assetAddresses(root: string, bundle: Rolldown.OutputBundle): Map<string, string> {
  const addresses = new Map<string, string>();
  for (const file of Object.values(bundle)) {
    if (file.type !== "asset") continue;
    for (const original of file.originalFileNames) {
      const absolute = resolve(root, original);
      const inRoot = relative(root, absolute);
      const served = inRoot.startsWith("..") ? `/@fs${absolute}` : `/${inRoot}`;
      addresses.set(served, besideIndex(file.fileName));
    }
  }
  return addresses;
}

function pointAtBuild(markup: string, addresses: Map<string, string>): string {
  return markup.replace(
    /(?<![.\w])(?:\/@fs\/[^"'()&\s]+|\/(?:assets|src|node_modules)\/[^"'()&\s]+)/g,
    (url) => {
      const path = url.split("?")[0] ?? url;
      const built = addresses.get(path);
      if (built === undefined)
        throw new Error(`the first screens name ${url}, which the build has not emitted`);
      return built;
    },
  );
}

type Link = readonly [rel: string, as: string, href: string, lowPriority: 0 | 1];

/** The chunks a set of chunks imports statically, with them. */
function closure(chunks: readonly Rolldown.OutputChunk[], roots: readonly string[]): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of byName.get(file)?.imports ?? []) visit(next);
  };
  for (const root of roots) visit(root);
  return seen;
}

/**
 * The picker, inline in the page: it puts the screen the stored name asks for in the root, and once
 * that has painted asks for the entry and what it imports (and, on a later start, for the home's
 * code beside it); the map's code and style come at a low priority once the app says the home shell
 * shows, so that they never take the shell's bandwidth.
 */
function pickerScript(nameKey: string, entry: Link[], home: Link[], map: Link[]): string {
  const add = `const add=(s)=>{for(const[r,a,h,p]of s){const l=document.createElement(r==="script"?"script":"link");if(r==="script"){l.type="module";l.src=h}else{l.rel=r;l.href=h;if(a)l.as=a}if(p)l.fetchPriority="low";l.crossOrigin="";document.head.append(l)}};`;
  const pick = `let later=false;try{later=!!(localStorage.getItem(${JSON.stringify(nameKey)})||"").trim()}catch{}`;
  // Its controls wait for the app, which draws them anew: a tap or a name typed before would be lost.
  const show = `const screen=document.getElementById(later?${JSON.stringify(templates.home)}:${JSON.stringify(templates.setup)}).content;for(const c of screen.querySelectorAll("button,input"))c.disabled=true;document.getElementById("root").append(screen);`;
  const start = `const start=()=>add(later?${JSON.stringify([...home, ...entry])}:${JSON.stringify(entry)});`;
  // A hidden page does not paint until it is shown: it starts at once.
  const whenPainted = `if(document.visibilityState==="hidden")start();else new PerformanceObserver((list,o)=>{if(list.getEntries().length){o.disconnect();start()}}).observe({type:"paint",buffered:true});`;
  const mapAhead = `if(later)document.addEventListener(${JSON.stringify(shellShownEvent)},()=>add(${JSON.stringify(map)}),{once:true});`;
  return `(()=>{${add}${pick}${show}${start}${whenPainted}${mapAhead}})()`;
}

export function firstPaint(options: FirstPaintOptions): Plugin {
  // The map's style as the build is told it, fetched ahead once the home shell shows.
  let styleUrl = "/map/style.json";
  return {
    name: "sabrel-first-paint",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      styleUrl = config.env.VITE_SABREL_MAP_STYLE_URL || styleUrl;
    },
    async generateBundle(_, bundle) {
      const page = Object.values(bundle).find(
        (file): file is Rolldown.OutputAsset => file.type === "asset" && file.fileName === "index.html",
      );
      if (page === undefined) return;
      const chunks = Object.values(bundle).filter(
        (file): file is Rolldown.OutputChunk => file.type === "chunk",
      );
      const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === "main");
      const isHome = (id: string | null) => id?.endsWith("/rider_home/rider_home.tsx") ?? false;
      const home = chunks.find((chunk) => isHome(chunk.facadeModuleId) || chunk.moduleIds.some(isHome));
      if (entry === undefined || home === undefined) throw new Error("no entry or home chunk to start from");

      const addresses = assetAddresses(options.root, bundle);
      const logo = [...addresses].find(([source]) => source.endsWith("/sabrel_logo.png"))?.[1];
      if (logo === undefined) throw new Error("the logo is not among the build's files");
      const screens = await renderScreens(options.root, logo, styleUrl);
      const {
        markups: [setup, shell],
        css: classes,
      } = stylesToClasses([pointAtBuild(screens.setup, addresses), pointAtBuild(screens.home, addresses)]);
      // The stylesheet sits in assets/, beside the files it names.
      const css = `:root{${screens.themeVariables}}\n${classes}\n`.replaceAll('url("./assets/', 'url("./');
      const sheet = this.getFileName(this.emitFile({ type: "asset", name: "first_paint.css", source: css }));

      const beforeEntry = closure(chunks, [entry.fileName]);
      const entryLinks: Link[] = [
        ...[...beforeEntry]
          .filter((file) => file !== entry.fileName)
          .map((file): Link => ["modulepreload", "", besideIndex(file), 0]),
        ["script", "", besideIndex(entry.fileName), 0],
      ];
      const homeFiles = [...closure(chunks, [home.fileName])].filter((file) => !beforeEntry.has(file));
      const homeLinks = homeFiles.map((file): Link => ["modulepreload", "", besideIndex(file), 0]);
      const mapFiles = [
        ...closure(
          chunks,
          chunks
            .filter((chunk) => chunk.facadeModuleId !== null && options.isMapModule(chunk.facadeModuleId))
            .map((chunk) => chunk.fileName),
        ),
      ].filter((file) => !beforeEntry.has(file) && !homeFiles.includes(file));
      // Fetched only: a module preload would also compile MapLibre's megabyte on the main thread.
      const mapLinks: Link[] = [
        ...mapFiles.map((file): Link => ["preload", "script", besideIndex(file), 1]),
        ["preload", "fetch", styleUrl, 1],
      ];
      // The home shell's styles block the first paint like the entry's: the shell needs them.
      const homeStyles = [...(home.viteMetadata?.importedCss ?? [])]
        .map((file) => `<link rel="stylesheet" crossorigin href="${besideIndex(file)}">`)
        .join("");

      let html = typeof page.source === "string" ? page.source : new TextDecoder().decode(page.source);
      // The entry and its preloads leave the head: the picker asks for them after the first paint.
      html = html
        .replace(/\s*<script type="module"[^>]*\ssrc="[^"]*"[^>]*><\/script>/g, "")
        .replace(/\s*<link rel="modulepreload"[^>]*>/g, "");
      html = html.replace(
        "</head>",
        `${homeStyles}<link rel="stylesheet" href="${besideIndex(sheet)}"></head>`,
      );
      const body =
        `<div id="root"></div>` +
        `<template id="${templates.setup}">${setup}</template>` +
        `<template id="${templates.home}">${shell}</template>` +
        `<script>${pickerScript(options.riderNameKey, entryLinks, homeLinks, mapLinks)}</script>`;
      if (!html.includes('<div id="root"></div>')) throw new Error("index.html has no empty #root");
      page.source = html.replace('<div id="root"></div>', body);
    },
  };
}

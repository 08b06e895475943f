/*
 * Builds the offline map style as one object with its data inline. Land outlines come from the
 * world-atlas package and are clipped to the box ring by ring; streets and places come from the
 * service's own lists and are turned into GeoJSON features. The layers then draw these three
 * sources, choosing by the properties written into the features, so a property renamed there must
 * be renamed in the layers' expressions too. The land file is read and clipped again on each build
 * of the style.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Feature, MultiPolygon, Polygon, Position } from "geojson";
import { feature } from "topojson-client";
import { casablancaPlaces } from "./casablanca_places.ts";
import { casablancaStreets } from "./casablanca_streets.ts";
import { labelFonts } from "./glyphs_fonts.ts";

/** The part of the coast the style draws: Greater Casablanca with some sea around it. */
export const mapBox = { west: -7.95, south: 33.4, east: -7.3, north: 33.75 } as const;

type Box = typeof mapBox;
type Ring = Position[];

/** Sutherland–Hodgman against the four sides of the box; the ring comes back closed. */
export function clipRing(ring: readonly Position[], box: Box): Ring {
  // Each side pairs a test for being within it with the point where an edge crosses it. A point
  // exactly on a side counts as inside.
  const sides: [(p: Position) => boolean, (a: Position, b: Position) => Position][] = [
    [(p) => (p[0] as number) >= box.west, (a, b) => crossAtLon(a, b, box.west)],
    [(p) => (p[0] as number) <= box.east, (a, b) => crossAtLon(a, b, box.east)],
    [(p) => (p[1] as number) >= box.south, (a, b) => crossAtLat(a, b, box.south)],
    [(p) => (p[1] as number) <= box.north, (a, b) => crossAtLat(a, b, box.north)],
  ];
  // The closing repeat is dropped while clipping, since the loop below joins the last point to the
  // first by itself. Copying two numbers also leaves out any height.
  let points: Ring = ring.slice(0, -1).map((p) => [p[0] as number, p[1] as number]);
  for (const [inside, cross] of sides) {
    const kept: Ring = [];
    points.forEach((current, i) => {
      // Wraps round at the start: with 4 points, point 0 has point 3 before it.
      const previous = points[(i + points.length - 1) % points.length] as Position;
      // Going in adds the crossing and then the point, going out adds only the crossing, and an
      // edge wholly outside adds nothing. The crossing has to come first on the way in, or the
      // ring would double back on itself.
      if (inside(current)) {
        if (!inside(previous)) kept.push(cross(previous, current));
        kept.push(current);
      } else if (inside(previous)) {
        kept.push(cross(previous, current));
      }
    });
    // The next side works on what this one left, so corners of the box appear where two sides cut
    // in turn.
    points = kept;
    if (points.length === 0) return [];
  }
  // Fewer than three points enclose no area, so they count as nothing left.
  return points.length < 3 ? [] : [...points, points[0] as Position];
}

/**
 * Called only for an edge with one end on each side of `lon`, so ax and bx differ and the division
 * is sound. From [-8.5, 33.5] to [-7.5, 33.6] at -7.95 the share is 0.55, which gives latitude
 * 33.555.
 */
function crossAtLon(a: Position, b: Position, lon: number): Position {
  const [ax, ay] = a as [number, number];
  const [bx, by] = b as [number, number];
  return [lon, ay + ((by - ay) * (lon - ax)) / (bx - ax)];
}

function crossAtLat(a: Position, b: Position, lat: number): Position {
  const [ax, ay] = a as [number, number];
  const [bx, by] = b as [number, number];
  return [ax + ((bx - ax) * (lat - ay)) / (by - ay), lat];
}

function landAround(box: Box): MultiPolygon {
  const require = createRequire(import.meta.url);
  const topology = JSON.parse(readFileSync(require.resolve("world-atlas/land-10m.json"), "utf8")) as {
    objects: { land: unknown };
  };
  // The conversion gives a collection or a single feature depending on the object in the file;
  // both become a list here.
  const land = feature(topology, topology.objects.land);
  const features = "features" in land ? land.features : [land];
  const polygons: Position[][][] = [];
  for (const f of features) {
    const g = f.geometry;
    // Brings both kinds to a list of polygons; other geometries have no area and add none.
    const shapes = g.type === "Polygon" ? [g.coordinates] : g.type === "MultiPolygon" ? g.coordinates : [];
    for (const rings of shapes) {
      // In GeoJSON the first ring is the outline and the others are holes. When the outline is
      // clipped away its holes go with it, and a hole that vanishes is left out because an empty
      // ring is not a valid one.
      const [outer, ...holes] = rings.map((ring) => clipRing(ring, box));
      if (outer === undefined || outer.length === 0) continue;
      polygons.push([outer, ...holes.filter((h) => h.length > 0)]);
    }
  }
  return { type: "MultiPolygon", coordinates: polygons };
}

/** Where the stand-in serves its label glyphs; a path, read against the style's own address. */
export const glyphsPath = "/map/fonts/{fontstack}/{range}.pbf";

/** From this zoom a street's name is written in Arabic too: below it, one name fits better. */
const streetArabicFromZoom = 16;

/** The French name with the Arabic one below it; the French alone where none is known. */
const frenchThenArabic = [
  "case",
  ["has", "name_ar"],
  ["format", ["get", "name"], {}, "\n", {}, ["get", "name_ar"], {}],
  ["get", "name"],
];

/**
 * A MapLibre style that needs nothing from outside the machine: no tiles or sprites, and
 * glyphs from the stand-in itself. Labels name places in French with the Arabic below (MapLibre
 * joins the letters and orders them right to left itself; the glyphs come in both fonts).
 */
export function buildMapStyle(): Record<string, unknown> {
  const land: Feature<MultiPolygon | Polygon> = {
    type: "Feature",
    properties: {},
    geometry: landAround(mapBox),
  };
  const streets = {
    type: "FeatureCollection",
    features: casablancaStreets.map((s) => ({
      type: "Feature",
      properties: { id: s.id, name: s.name, name_ar: s.nameAr },
      geometry: { type: "LineString", coordinates: s.points.map(([lon, lat]) => [lon, lat]) },
    })),
  };
  const places = {
    type: "FeatureCollection",
    features: casablancaPlaces.map((p) => ({
      type: "Feature",
      properties: { id: p.id, name: p.nameFr, name_ar: p.nameAr, kind: p.kind },
      geometry: { type: "Point", coordinates: [p.at.lon, p.at.lat] },
    })),
  };
  // The district layer uses this test as it is and the landmark layers negate it, so a place is
  // drawn as one or the other, never both.
  const isDistrict = ["==", ["get", "kind"], "district"];
  const font = [...labelFonts];
  const halo = { "text-halo-color": "#0e1014", "text-halo-width": 1.6, "text-halo-blur": 0.4 };
  // Line width by zoom, held at `low` up to zoom 10 and at `high` from 17. The base of 1.5 puts
  // most of the growth at the close zooms: width(1.2, 12) is about 2.8 at zoom 13, where a
  // straight line would give 5.8.
  const width = (low: number, high: number) => [
    "interpolate",
    ["exponential", 1.5],
    ["zoom"],
    10,
    low,
    17,
    high,
  ];
  // Layers are painted in list order, so the casing must stand before the street it borders: at
  // zoom 17 it is 18 wide under 12, which leaves an edge of 3 on each side. In the street names
  // `step` has to stay outermost, as MapLibre takes the zoom only as the input of a top-level
  // `step` or `interpolate`.
  return {
    version: 8,
    name: "Sabrel Casablanca (offline)",
    center: [-7.62, 33.585],
    zoom: 13,
    sources: {
      land: { type: "geojson", data: land },
      streets: { type: "geojson", data: streets },
      places: { type: "geojson", data: places },
    },
    glyphs: glyphsPath,
    layers: [
      { id: "sea", type: "background", paint: { "background-color": "#0b2233" } },
      {
        id: "land",
        type: "fill",
        source: "land",
        paint: { "fill-color": "#1c2028", "fill-antialias": true },
      },
      {
        id: "street-casing",
        type: "line",
        source: "streets",
        layout: { "line-join": "round", "line-cap": "round" },
        paint: { "line-color": "#0e1014", "line-width": width(2.5, 18) },
      },
      {
        id: "street",
        type: "line",
        source: "streets",
        layout: { "line-join": "round", "line-cap": "round" },
        paint: { "line-color": "#4b5363", "line-width": width(1.2, 12) },
      },
      {
        id: "street-name",
        type: "symbol",
        source: "streets",
        minzoom: 13,
        layout: {
          "symbol-placement": "line",
          "symbol-spacing": 320,
          "text-field": ["step", ["zoom"], ["get", "name"], streetArabicFromZoom, frenchThenArabic],
          "text-font": font,
          "text-size": ["interpolate", ["linear"], ["zoom"], 13, 11, 17, 15],
          "text-max-angle": 35,
        },
        paint: { "text-color": "#c9ced8", ...halo },
      },
      {
        id: "district-name",
        type: "symbol",
        source: "places",
        filter: isDistrict,
        minzoom: 11,
        maxzoom: 16,
        layout: {
          "text-field": frenchThenArabic,
          "text-font": font,
          "text-transform": "uppercase",
          "text-letter-spacing": 0.12,
          "text-size": ["interpolate", ["linear"], ["zoom"], 11, 11, 15, 15],
          "text-padding": 8,
        },
        paint: { "text-color": "#8e96a6", ...halo },
      },
      {
        id: "landmark-dot",
        type: "circle",
        source: "places",
        filter: ["!", isDistrict],
        minzoom: 12,
        paint: {
          "circle-radius": ["interpolate", ["linear"], ["zoom"], 12, 2.5, 17, 5],
          "circle-color": "#e8c35a",
          "circle-stroke-color": "#0e1014",
          "circle-stroke-width": 1,
        },
      },
      {
        id: "landmark-name",
        type: "symbol",
        source: "places",
        filter: ["!", isDistrict],
        minzoom: 12,
        layout: {
          "text-field": frenchThenArabic,
          "text-font": font,
          "text-size": ["interpolate", ["linear"], ["zoom"], 12, 11, 17, 14],
          "text-anchor": "top",
          "text-offset": [0, 0.6],
          "text-max-width": 9,
          "text-optional": true,
        },
        paint: { "text-color": "#f0dca0", ...halo },
      },
    ],
  };
}

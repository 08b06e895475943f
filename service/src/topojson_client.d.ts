// The package ships no types; only the one function used here is declared.
declare module "topojson-client" {
  import type { Feature, FeatureCollection, GeometryObject } from "geojson";
  export function feature(topology: unknown, object: unknown): Feature<GeometryObject> | FeatureCollection;
}

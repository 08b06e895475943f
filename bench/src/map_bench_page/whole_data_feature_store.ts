/*
 * Mirrors the source's features in a map by id, which each add, update or remove edits before
 * sending the full collection again.
 */
import type { FeatureStoreFactory } from "@sabrel/live/maplibre";
import type { Feature } from "geojson";

/** Replaces the source's whole data on every change: the simple way, kept as the yardstick. */
export const wholeDataFeatureStore: FeatureStoreFactory = (source) => {
  const features = new Map<number, Feature>();
  // Already resolved, so settling before the first change waits for nothing.
  let last: Promise<void> = Promise.resolve();
  const send = () => {
    last = source.setData({ type: "FeatureCollection", features: [...features.values()] });
  };
  return {
    add: (id, geometry, properties) => {
      features.set(id, { type: "Feature", id, geometry, properties });
      send();
    },
    update: (id, geometry, properties) => {
      // Setting an id already present keeps its place, so updates don't reorder the features.
      features.set(id, { type: "Feature", id, geometry, properties });
      send();
    },
    remove: (id) => {
      features.delete(id);
      send();
    },
    settled: () => last,
  };
};

import type { Geometry } from "geojson";
import type { GeoJSONSource } from "maplibre-gl";

export type FeatureProperties = Record<string, string | number | boolean | null>;

/** The annotations of one kind, kept as features of one GeoJSON source. */
export interface FeatureStore {
  add(id: number, geometry: Geometry, properties: FeatureProperties): void;
  update(id: number, geometry: Geometry, properties: FeatureProperties): void;
  remove(id: number): void;
  /** Resolves once the map has taken in every change handed over so far. */
  settled(): Promise<void>;
}

export type FeatureStoreFactory = (source: GeoJSONSource) => FeatureStore;

/**
 * Sends each change as a partial update, so moving one taxi re-tiles only around that taxi.
 * Changes handed over while the worker is busy are merged by the source into one message.
 */
export const diffFeatureStore: FeatureStoreFactory = (source) => {
  let last: Promise<void> = Promise.resolve();
  const send = (diff: Parameters<GeoJSONSource["updateData"]>[0]) => {
    last = source.updateData(diff);
  };
  return {
    add: (id, geometry, properties) => send({ add: [{ type: "Feature", id, geometry, properties }] }),
    update: (id, geometry, properties) =>
      send({
        update: [
          {
            id,
            newGeometry: geometry,
            addOrUpdateProperties: Object.entries(properties).map(([key, value]) => ({ key, value })),
          },
        ],
      }),
    remove: (id) => send({ remove: [id] }),
    settled: () => last,
  };
};

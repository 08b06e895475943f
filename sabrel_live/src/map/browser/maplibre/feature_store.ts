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

type Change =
  | { readonly kind: "add"; readonly geometry: Geometry; readonly properties: FeatureProperties }
  | { readonly kind: "update"; readonly geometry: Geometry; readonly properties: FeatureProperties }
  | { readonly kind: "remove" };

/**
 * Sends the changes of one task (with its microtasks) together, as one partial update, so that a refresh that moves
 * thousands of taxis is one message to the worker, and moving one re-tiles only around it. The
 * last change of a feature wins; one added and removed in the same task is never sent.
 */
export const diffFeatureStore: FeatureStoreFactory = (source) => {
  const pending = new Map<number, Change>();
  let last: Promise<void> = Promise.resolve();
  let flushing: Promise<void> | null = null;
  const flush = () => {
    flushing = null;
    if (pending.size === 0) return;
    const add: GeoJSON.Feature[] = [];
    const update: NonNullable<Parameters<GeoJSONSource["updateData"]>[0]["update"]> = [];
    const remove: number[] = [];
    for (const [id, change] of pending) {
      if (change.kind === "add")
        add.push({ type: "Feature", id, geometry: change.geometry, properties: change.properties });
      else if (change.kind === "update")
        update.push({
          id,
          newGeometry: change.geometry,
          addOrUpdateProperties: Object.entries(change.properties).map(([key, value]) => ({ key, value })),
        });
      else remove.push(id);
    }
    pending.clear();
    last = source.updateData({
      ...(add.length > 0 ? { add } : {}),
      ...(update.length > 0 ? { update } : {}),
      ...(remove.length > 0 ? { remove } : {}),
    });
  };
  const note = (id: number, change: Change) => {
    const before = pending.get(id);
    if (change.kind === "remove" && before?.kind === "add") pending.delete(id);
    else if (change.kind === "update" && before?.kind === "add") pending.set(id, { ...change, kind: "add" });
    else pending.set(id, change);
    // After the task: a synchronisation's calls each yield to microtasks, and all belong together.
    flushing ??= new Promise<void>((resolve) =>
      setTimeout(() => {
        flush();
        resolve();
      }, 0),
    );
  };
  return {
    add: (id, geometry, properties) => note(id, { kind: "add", geometry, properties }),
    update: (id, geometry, properties) => note(id, { kind: "update", geometry, properties }),
    remove: (id) => note(id, { kind: "remove" }),
    settled: async () => {
      await flushing;
      await last;
    },
  };
};

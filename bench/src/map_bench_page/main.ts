// Runs in the bench's headless Chromium: one map per way of updating lines, the same rebuilds on each.
import { LonLat } from "@sabrel/core-geo";
import {
  MapCamera,
  MapLine,
  type MapView,
  plainMapStyleUrl,
  type SabrelMapInputs,
  SabrelMapState,
} from "@sabrel/live";
import { browserMapHost } from "@sabrel/live/browser";
import { diffFeatureStore, type FeatureStoreFactory, MapLibreView } from "@sabrel/live/maplibre";
import { wholeDataFeatureStore } from "./whole_data_feature_store.ts";

const CENTER = new LonLat(-7.6192, 33.5731);

export interface ModeResult {
  mode: string;
  callsPerSync: number[];
  syncMs: number[];
  settledMs: number[];
  drawnMs: number[];
  /** Features (added, replaced or changed) in the messages to MapLibre's workers. */
  featuresSent: number[];
}

/** The features a message to a worker carries: whole ones, and changes of one by id. */
function featuresIn(value: unknown): number {
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + featuresIn(item), 0);
  if (typeof value !== "object" || value === null) return 0;
  if ((value as { type?: unknown }).type === "Feature" || "newGeometry" in value) return 1;
  return Object.values(value).reduce((sum: number, item) => sum + featuresIn(item), 0);
}

// Kept and counted after each timed round, so counting costs the rounds nothing.
const sent: unknown[] = [];
const postMessage = Worker.prototype.postMessage as (
  this: Worker,
  message: unknown,
  options?: unknown,
) => void;
Worker.prototype.postMessage = function (this: Worker, message: unknown, options?: unknown) {
  sent.push(message);
  postMessage.call(this, message, options);
} as Worker["postMessage"];

/** Counts the platform calls a synchronisation makes, then hands each on. */
function counting(view: MapView, count: { calls: number }): MapView {
  return new Proxy(view, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== "function") return value;
      return (...args: unknown[]) => {
        count.calls++;
        return value.apply(target, args);
      };
    },
  });
}

/** A fixed scatter of taxis over central Casablanca, the same on every run. */
function taxiFleet(count: number): { at: LonLat; bearing: number }[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  return Array.from({ length: count }, () => ({
    at: new LonLat(CENTER.lon + (next() - 0.5) * 0.06, CENTER.lat + (next() - 0.5) * 0.05),
    bearing: Math.floor(next() * 360),
  }));
}

const idle = (view: MapLibreView) => new Promise<void>((resolve) => view.map.once("idle", () => resolve()));

async function runMode(
  mode: string,
  stores: FeatureStoreFactory,
  taxis: number,
  moved: number,
  rounds: number,
) {
  const container = document.createElement("div");
  container.className = "map";
  document.body.append(container);
  const fleet = taxiFleet(taxis);
  // Taxis and pins are elements or the GPU layer's, past the feature stores; lines still go through
  // them, so the stores are measured with a short line ahead of each taxi.
  const lines = () =>
    fleet.map((t, i) => {
      const ahead = (t.bearing * Math.PI) / 180;
      const to = new LonLat(t.at.lon + 0.001 * Math.sin(ahead), t.at.lat + 0.001 * Math.cos(ahead));
      return new MapLine(`taxi-${i}`, [t.at, to], "#16A34A", 5, true);
    });
  const camera = new MapCamera();
  const base: SabrelMapInputs = {
    markers: [],
    lines: lines(),
    zones: [],
    camera,
    onTap: () => {},
    onLongPress: () => {},
    onCameraIdle: () => {},
  };
  const state = new SabrelMapState(base, browserMapHost.images);
  const count = { calls: 0 };
  let view: MapLibreView | null = null;
  const styleLoaded = new Promise<void>((resolve) => {
    view = new MapLibreView(
      container,
      { styleUrl: plainMapStyleUrl, initialCenter: CENTER, initialZoom: 13 },
      {
        ...state.events,
        onStyleLoaded: () => {
          state.events.onStyleLoaded();
          resolve();
        },
      },
      stores,
    );
    state.viewCreated(counting(view, count));
  });
  await styleLoaded;
  if (!view) throw new Error("no view");
  const map: MapLibreView = view;
  while (!state.styleLoaded) await new Promise((r) => setTimeout(r, 10));
  await map.settled();
  await idle(map);

  const result: ModeResult = {
    mode,
    callsPerSync: [],
    syncMs: [],
    settledMs: [],
    drawnMs: [],
    featuresSent: [],
  };
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < moved; k++) {
      const taxi = fleet[(round * moved + k * 29) % taxis];
      if (!taxi) continue;
      taxi.at = new LonLat(taxi.at.lon + 0.0004, taxi.at.lat + 0.0003);
      taxi.bearing = (taxi.bearing + 15) % 360;
    }
    count.calls = 0;
    sent.length = 0;
    const drawn = idle(map);
    const start = performance.now();
    state.update({ ...base, lines: lines() });
    const synced = performance.now();
    await map.settled();
    const settled = performance.now();
    await drawn;
    const done = performance.now();
    result.callsPerSync.push(count.calls);
    result.featuresSent.push(featuresIn(sent));
    result.syncMs.push(synced - start);
    result.settledMs.push(settled - start);
    result.drawnMs.push(done - start);
  }
  state.dispose();
  map.dispose();
  container.remove();
  return result;
}

declare global {
  interface Window {
    runMapBench(taxis: number, moved: number, rounds: number): Promise<ModeResult[]>;
  }
}

window.runMapBench = async (taxis, moved, rounds) => {
  const results: ModeResult[] = [];
  // Alternated twice so neither way always runs on a warmer browser.
  for (const pass of [0, 1]) {
    const order: [string, FeatureStoreFactory][] = [
      ["partial update (updateData)", diffFeatureStore],
      ["whole source (setData)", wholeDataFeatureStore],
    ];
    if (pass === 1) order.reverse();
    for (const [mode, stores] of order) results.push(await runMode(mode, stores, taxis, moved, rounds));
  }
  return results;
};

// Runs in the bench's headless Chromium: the app's map state on MapLibre, driven as the home
// drives it; the runner reads the main thread's busy time around each call.
import { LonLat } from "@sabrel/core-geo";
import {
  MapCamera,
  MapMarker,
  MarkerKind,
  plainMapStyleUrl,
  type SabrelMapInputs,
  SabrelMapState,
  TaxiGlides,
} from "@sabrel/live";
import { browserMapHost } from "@sabrel/live/browser";
import { MapLibreView } from "@sabrel/live/maplibre";

const CENTER = new LonLat(-7.6192, 33.5731);

let seed = 11;
const next = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};

interface Taxi {
  at: LonLat;
  bearing: number;
  route: LonLat[];
}

/** Taxis on short straight routes around the centre, each a little way along its route. */
function fleet(count: number): Taxi[] {
  return Array.from({ length: count }, () => {
    const start = new LonLat(CENTER.lon + (next() - 0.5) * 0.05, CENTER.lat + (next() - 0.5) * 0.08);
    const angle = next() * Math.PI * 2;
    const route = [0, 1, 2, 3].map(
      (k) => new LonLat(start.lon + Math.sin(angle) * 0.002 * k, start.lat + Math.cos(angle) * 0.002 * k),
    );
    return { at: route[0] as LonLat, bearing: (angle * 180) / Math.PI, route };
  });
}

let state: SabrelMapState | null = null;
let view: MapLibreView | null = null;
let taxis: Taxi[] = [];
let base: SabrelMapInputs | null = null;

const markersOf = (list: Taxi[]) =>
  list.map((t, i) => new MapMarker(`taxi-${i}`, MarkerKind.taxi, t.at, t.bearing));
/** Long enough for the workers' answer and the frames that draw it. */
const rest = () => new Promise<void>((resolve) => setTimeout(resolve, 1500));

async function open(count: number): Promise<void> {
  const container = document.createElement("div");
  container.className = "map";
  document.body.append(container);
  taxis = fleet(count);
  base = {
    markers: markersOf(taxis),
    lines: [],
    zones: [],
    camera: new MapCamera(),
    onTap: () => {},
    onLongPress: () => {},
    onCameraIdle: () => {},
  };
  const made = new SabrelMapState(base, browserMapHost.images);
  state = made;
  const loaded = new Promise<void>((resolve) => {
    view = new MapLibreView(
      container,
      { styleUrl: plainMapStyleUrl, initialCenter: CENTER, initialZoom: 12 },
      {
        ...made.events,
        onStyleLoaded: () => {
          made.events.onStyleLoaded();
          resolve();
        },
      },
    );
    made.viewCreated(view);
  });
  await loaded;
  while (!made.styleLoaded) await new Promise((r) => setTimeout(r, 10));
  if (view) {
    const v: MapLibreView = view;
    await v.settled();
    await rest();
  }
}

function close(): void {
  state?.dispose();
  view?.dispose();
  document.querySelector(".map")?.remove();
  state = null;
  view = null;
}

/** One answer of the service: every taxi a step along its route, synchronised and drawn. */
async function refresh(): Promise<void> {
  const s = state;
  const v = view;
  if (!s || !v || !base) throw new Error("no map");
  for (const t of taxis) t.at = new LonLat(t.at.lon + 0.0003, t.at.lat + 0.0002);
  s.update({ ...base, markers: markersOf(taxis) });
  await v.settled();
  await rest();
}

/**
 * One second of an interval: gliding, the answer hands each taxi's glide to the map once and the
 * map runs it on the compositor; jumping, the answer's one update and nothing else.
 */
async function second(glide: boolean): Promise<number> {
  const s = state;
  const v = view;
  if (!s || !v || !base) throw new Error("no map");
  const inputs = base;
  const glides = new TaxiGlides(1000);
  const at = (now: number) =>
    glides.retarget(
      taxis.map((t, i) => ({ id: `taxi-${i}`, position: t.at, bearing: t.bearing, route: t.route })),
      now,
    );
  at(Date.now());
  for (const t of taxis) t.at = t.route[1] as LonLat;
  const started = performance.now();
  const planned = at(Date.now());
  const markers = taxis.map(
    (t, i) =>
      new MapMarker(
        `taxi-${i}`,
        MarkerKind.taxi,
        t.at,
        t.bearing,
        glide ? (planned.get(`taxi-${i}`) ?? null) : null,
      ),
  );
  s.update({ ...inputs, markers });
  const left = 1000 - (performance.now() - started);
  if (left > 0) await new Promise((r) => setTimeout(r, left));
  // Routes back to the start, so every second moves the same distance.
  for (const t of taxis) t.at = t.route[0] as LonLat;
  s.update({ ...inputs, markers: markersOf(taxis) });
  await v.settled();
  return 1;
}

declare global {
  interface Window {
    taxisBench: {
      open(count: number): Promise<void>;
      close(): void;
      refresh(): Promise<void>;
      second(glide: boolean): Promise<number>;
    };
  }
}

window.taxisBench = { open, close, refresh, second };

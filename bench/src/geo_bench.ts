// Corridor geometry against two baselines measured in the same run: turf's
// nearest-point-on-line (the ordinary library way) and a bare loop over a Float64Array
// (the ceiling). Aims: at least 100x faster than turf, within 2x of the bare loop; a whole
// search (findRides over every route of the city) within one 16 ms frame and within 3x of
// one bare pass over all its segments; the cards' times of the options found, a small part of the search.
import { readFileSync } from "node:fs";
import { CorridorRoute, LonLat } from "@sabrel/core-geo";
// The package's barrel also carries its screens (with SVG imports), which plain Node cannot load.
import { findRides, optionTiming, type RideOption, TaxiRoute } from "@sabrel/live/logic";
import { lineString, point } from "@turf/helpers";
import nearestPointOnLine from "@turf/nearest-point-on-line";
import { targetLine } from "./target_line.ts";

const R = 6.371e6;
const CORRIDOR_M = 50;

interface Query {
  route: number;
  at: LonLat;
}

interface City {
  name: string;
  polylines: LonLat[][];
  queries: Query[];
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32), so every run draws the same city. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function offset(p: LonLat, eastM: number, northM: number): LonLat {
  const deg = 180 / Math.PI;
  return new LonLat(p.lon + (eastM / (R * Math.cos(p.lat / deg))) * deg, p.lat + (northM / R) * deg);
}

/**
 * Two queries per route, off its points at a quarter and at three quarters of the way by up
 * to 40 m east or west and up to 40 m north or south.
 */
function queriesNear(polylines: LonLat[][], rnd: () => number): Query[] {
  const queries: Query[] = [];
  polylines.forEach((polyline, route) => {
    for (const share of [0.25, 0.75]) {
      const vertex = polyline[Math.floor((polyline.length - 1) * share)] as LonLat;
      queries.push({ route, at: offset(vertex, (rnd() - 0.5) * 80, (rnd() - 0.5) * 80) });
    }
  });
  return queries;
}

/** 500 winding routes of 200 points, 60 to 140 m apart, spread over 16 km of Casablanca. */
function syntheticCity(): City {
  const rnd = random(20260101);
  const polylines: LonLat[][] = [];
  for (let r = 0; r < 500; r++) {
    let at = offset(new LonLat(-7.6, 33.57), (rnd() - 0.5) * 16_000, (rnd() - 0.5) * 16_000);
    let heading = rnd() * 2 * Math.PI;
    const polyline = [at];
    for (let i = 1; i < 200; i++) {
      heading += (rnd() - 0.5) * 0.8;
      const step = 60 + rnd() * 80;
      at = offset(at, Math.sin(heading) * step, Math.cos(heading) * step);
      polyline.push(at);
    }
    polylines.push(polyline);
  }
  return {
    name: "synthetic Casablanca, 500 routes x 200 points",
    polylines,
    queries: queriesNear(polylines, rnd),
  };
}

function portoTrips(): City {
  const file = new URL("../data/porto_taxi_trips.json", import.meta.url);
  const trips = JSON.parse(readFileSync(file, "utf8")) as { polyline: [number, number][] }[];
  const polylines = trips.map((trip) => trip.polyline.map(([lon, lat]) => new LonLat(lon, lat)));
  return {
    name: `Porto, ${polylines.length} real taxi trips`,
    polylines,
    queries: queriesNear(polylines, random(7)),
  };
}

/** Keeps results alive so the optimiser cannot drop the work. */
let sink = 0;

/**
 * Median wall time in ms of each contender. They run in turns, round after round, so a
 * change in the machine's load touches them all alike; the first rounds only warm up.
 */
function race<K extends string>(
  contenders: Record<K, () => void>,
  rounds = 9,
  warmUps = 2,
): Record<K, number> {
  const names = Object.keys(contenders) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  for (let round = 0; round < warmUps + rounds; round++) {
    for (const name of names) {
      const start = process.hrtime.bigint();
      contenders[name]();
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (round >= warmUps) times.get(name)?.push(ms);
    }
  }
  const medians = {} as Record<K, number>;
  for (const name of names) {
    const sorted = (times.get(name) ?? []).sort((x, y) => x - y);
    medians[name] = sorted[Math.floor(sorted.length / 2)] as number;
  }
  return medians;
}

// The bare loops: the same projection arithmetic, written straight over one Float64Array of
// lon/lat pairs per route, with nothing allocated.

function bareNearestM(coords: Float64Array, pLon: number, pLat: number): number {
  const c = Math.cos((pLat * Math.PI) / 180);
  let best = Number.POSITIVE_INFINITY;
  let ax = ((((coords[0] as number) - pLon) * Math.PI) / 180) * c * R;
  let ay = ((((coords[1] as number) - pLat) * Math.PI) / 180) * R;
  for (let i = 2; i < coords.length; i += 2) {
    const bx = ((((coords[i] as number) - pLon) * Math.PI) / 180) * c * R;
    const by = ((((coords[i + 1] as number) - pLat) * Math.PI) / 180) * R;
    const dx = bx - ax;
    const dy = by - ay;
    const l = dx * dx + dy * dy;
    let t = l === 0 ? 0 : -(ax * dx + ay * dy) / l;
    t = t < 0 ? 0 : Math.min(t, 1);
    const ex = ax + dx * t;
    const ey = ay + dy * t;
    const d = Math.sqrt(ex * ex + ey * ey);
    if (d < best) best = d;
    ax = bx;
    ay = by;
  }
  return best;
}

function bareApproaches(coords: Float64Array, pLon: number, pLat: number, maxM: number): number {
  const c = Math.cos((pLat * Math.PI) / 180);
  const last = coords.length - 4;
  let count = 0;
  let previousT = 0;
  let ax = ((((coords[0] as number) - pLon) * Math.PI) / 180) * c * R;
  let ay = ((((coords[1] as number) - pLat) * Math.PI) / 180) * R;
  for (let i = 0; i <= last; i += 2) {
    const bx = ((((coords[i + 2] as number) - pLon) * Math.PI) / 180) * c * R;
    const by = ((((coords[i + 3] as number) - pLat) * Math.PI) / 180) * R;
    const dx = bx - ax;
    const dy = by - ay;
    const l = dx * dx + dy * dy;
    let t = l === 0 ? 0 : -(ax * dx + ay * dy) / l;
    t = t < 0 ? 0 : Math.min(t, 1);
    const ex = ax + dx * t;
    const ey = ay + dy * t;
    if (
      Math.sqrt(ex * ex + ey * ey) <= maxM &&
      ((t > 0 && t < 1) || (t <= 0 && (i === 0 || previousT >= 1)) || (t >= 1 && i === last))
    ) {
      count++;
    }
    previousT = t;
    ax = bx;
    ay = by;
  }
  return count;
}

function measure(city: City): void {
  const routes = city.polylines.map((p) => new CorridorRoute(p));
  const bare = routes.map((route) => {
    const coords = new Float64Array(route.points.length * 2);
    route.points.forEach((p, i) => {
      coords[2 * i] = p.lon;
      coords[2 * i + 1] = p.lat;
    });
    return coords;
  });
  const turfLines = routes.map((route) => lineString(route.points.map((p) => [p.lon, p.lat])));
  const queries = city.queries.filter((q) => (routes[q.route] as CorridorRoute).isValid);
  const turfPoints = queries.map((q) => point([q.at.lon, q.at.lat]));
  const segments = queries.reduce((n, q) => n + (routes[q.route] as CorridorRoute).points.length - 1, 0);
  const nsPerSegment = (ms: number) => (ms * 1e6) / segments;

  const ms = race({
    within: () => {
      for (const q of queries)
        sink += (routes[q.route] as CorridorRoute).passesWithin(q.at, CORRIDOR_M).length;
    },
    nearest: () => {
      for (const q of queries) sink += (routes[q.route] as CorridorRoute).nearest(q.at)?.alongM ?? 0;
    },
    bareWithin: () => {
      for (const q of queries)
        sink += bareApproaches(bare[q.route] as Float64Array, q.at.lon, q.at.lat, CORRIDOR_M);
    },
    bareNearest: () => {
      for (const q of queries) sink += bareNearestM(bare[q.route] as Float64Array, q.at.lon, q.at.lat);
    },
    turf: () => {
      queries.forEach((q, i) => {
        const line = turfLines[q.route] as ReturnType<typeof lineString>;
        const at = turfPoints[i] as ReturnType<typeof point>;
        sink += nearestPointOnLine(line, at, { units: "meters" }).properties.pointDistance;
      });
    },
  });
  const within = nsPerSegment(ms.within);
  const nearest = nsPerSegment(ms.nearest);
  const bareWithin = nsPerSegment(ms.bareWithin);
  const bareNearest = nsPerSegment(ms.bareNearest);
  const turf = nsPerSegment(ms.turf);

  // One search: every route of the city is a taxi, the passenger and destination are the
  // two queries of one route; a different route's pair for each call. The records are
  // built once per answer, as the app decodes them, and timed apart.
  let taxis: TaxiRoute[] = [];
  const decodeMs = race({
    decode: () => {
      taxis = city.polylines.map(
        (polyline, i) =>
          new TaxiRoute({
            routeId: String(i),
            active: true,
            seatsFree: 3,
            corridorM: CORRIDOR_M,
            driving: true,
            position: polyline[0],
            polyline,
          }),
      );
    },
  }).decode;
  const pairs: [LonLat, LonLat][] = [];
  for (
    let i = 0;
    i + 1 < city.queries.length && pairs.length < 20;
    i += 2 * Math.ceil(city.queries.length / 40)
  ) {
    pairs.push([(city.queries[i] as Query).at, (city.queries[i + 1] as Query).at]);
  }
  let found = 0;
  const searches = race({
    search: () => {
      found = 0;
      for (const [from, to] of pairs) found += findRides(from, to, taxis).length;
      sink += found;
    },
    // One projection of the passenger on every segment of every route: the least a search can do.
    barePass: () => {
      for (const [from] of pairs) {
        for (const coords of bare) sink += bareNearestM(coords, from.lon, from.lat);
      }
    },
  });
  const searchMs = searches.search / pairs.length;
  const barePassMs = searches.barePass / pairs.length;
  // The cards' times of every option found (walk, taxi, ride, arrival), against the search itself.
  const searchedOptions: [LonLat, LonLat, RideOption[]][] = pairs.map(([from, to]) => [
    from,
    to,
    findRides(from, to, taxis),
  ]);
  const timingMs =
    race({
      timing: () => {
        for (const [from, destination, options] of searchedOptions) {
          for (const option of options)
            sink += optionTiming(option, { from, destination, taxiSpeedKmh: 18 }).arriveAfterS;
        }
      },
    }).timing / pairs.length;

  const points = city.polylines.reduce((n, p) => n + p.length, 0);
  const f = (x: number) => x.toFixed(2);
  console.log(`\n${city.name}: ${points} points, ${queries.length} queries, ${segments} segments per pass`);
  console.log(`passesWithin: ${f(within)} ns/segment`);
  console.log(`nearest: ${f(nearest)} ns/segment`);
  console.log(`bare Float64Array loop, approaches: ${f(bareWithin)} ns/segment`);
  console.log(`bare Float64Array loop, nearest: ${f(bareNearest)} ns/segment`);
  console.log(`turf nearestPointOnLine: ${f(turf)} ns/segment`);
  console.log(`passesWithin vs turf: ${(turf / within).toFixed(0)}x`);
  console.log(`nearest vs turf: ${(turf / nearest).toFixed(0)}x`);
  console.log(`passesWithin vs bare loop: ${(within / bareWithin).toFixed(2)}x the bare loop's time`);
  console.log(`nearest vs bare loop: ${(nearest / bareNearest).toFixed(2)}x the bare loop's time`);
  console.log(
    `findRides over all ${taxis.length} taxis: ${f(searchMs)} ms per search (${(found / pairs.length).toFixed(1)} options on average)`,
  );
  console.log(`bare pass over the same segments: ${f(barePassMs)} ms per search`);
  console.log(`findRides vs bare pass: ${(searchMs / barePassMs).toFixed(2)}x the bare pass's time`);
  console.log(targetLine("findRides at most 1.3x one bare pass:", searchMs, barePassMs, 1.3, "ms").trim());
  console.log(
    `timing the options found: ${f(timingMs)} ms per search, ${(timingMs / searchMs).toFixed(2)}x the search's time`,
  );
  console.log(`decoding the ${taxis.length} routes of one answer (flat forms built): ${f(decodeMs)} ms`);
}

measure(syntheticCity());
measure(portoTrips());
if (sink === 42) console.log("");

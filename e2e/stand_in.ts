import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  casablancaStreets,
  type DriverAnswer,
  parseScenarioTaxi,
  type RunningService,
  type ScenarioTaxi,
  startService,
} from "@sabrel/service";
import { distDir, standInApiKey } from "./app_build.ts";

export interface Point {
  readonly lon: number;
  readonly lat: number;
}

/** A taxi parked on a street of the simulator, a passenger on it, and a destination further along. */
export interface Story {
  readonly routeId: string;
  readonly driverName: string;
  readonly plate: string;
  readonly seatsFree: number;
  readonly taxiAt: Point;
  readonly passengerAt: Point;
  readonly destination: Point;
  readonly taxi: ScenarioTaxi;
}

/** A story on a street of the simulator, its places given as the street's point numbers. */
function storyOn(
  streetId: string,
  routeId: string,
  at: { taxi: number; passenger: number; destination: number },
) {
  const street = casablancaStreets.find((s) => s.id === streetId);
  if (street === undefined) throw new Error(`the simulator has no street ${streetId}`);
  const polyline = street.points.map(([lon, lat]) => [lon, lat] as [number, number]);
  const point = (i: number): Point => {
    const p = polyline[i];
    if (p === undefined) throw new Error(`${street.name} has no point ${i}`);
    return { lon: p[0], lat: p[1] };
  };
  const told = { routeId, driverName: "Youssef", plate: "12345 | أ | 6", seatsFree: 3 };
  return {
    ...told,
    taxiAt: point(at.taxi),
    passengerAt: point(at.passenger),
    destination: point(at.destination),
    taxi: {
      route_id: routeId,
      driver_name: told.driverName,
      plate: told.plate,
      level: "silver",
      corridor_m: 80,
      seats_free: told.seatsFree,
      seats_total: 4,
      driving: false,
      polyline,
      along_m: 0,
    } satisfies ScenarioTaxi,
  };
}

/**
 * The journeys' story: a parked taxi at the Twin Center end of Boulevard Zerktouni, the passenger
 * on the boulevard 430 m up its leg, a destination 600 m further up. The street runs north, so all
 * three fit the phone's tall map at the zoom of the first fix.
 */
export const story: Story = storyOn("zerktouni", "zk-1", { taxi: 0, passenger: 2, destination: 5 });

/**
 * A story for a phone without location, on the Route d'El Jadida: its places lie in the first
 * map around the city centre, clear of the location banner and the panel.
 */
export const lostStory: Story = storyOn("el-jadida", "ej-1", { taxi: 2, passenger: 4, destination: 7 });

type StoreOf = RunningService["store"];
type TaxiRow = NonNullable<ReturnType<StoreOf["route"]>>;
type RequestRow = ReturnType<StoreOf["openRequests"]>[number];

export interface StandInOptions {
  /** Simulated seconds per real second: a higher one makes the 120 s answer window short. */
  speed?: number;
  publishedBuild?: number;
  /** A database file, for a journey that stops the service and starts it again on the same data. */
  dbPath?: string;
  /** The story whose taxi is the whole world; `story` unless given. */
  story?: Story;
  /** The app's files; the run's build unless given (a journey that deploys builds of its own). */
  appDir?: string;
}

/** The stand-in of one journey: the built app, the API and the scenario input, on one origin. */
export class StandIn {
  private constructor(
    public service: RunningService,
    private readonly _options: StandInOptions,
    readonly log: string[],
  ) {}

  static async start(options: StandInOptions = {}): Promise<StandIn> {
    const log: string[] = [];
    const service = await StandIn._listen(options, log, 0);
    const standIn = new StandIn(service, options, log);
    service.simulator.placeWorld([parseScenarioTaxi((options.story ?? story).taxi)]);
    return standIn;
  }

  /**
   * A free port at the start, so runs side by side never meet; the app's addresses are the origin
   * that served it, so any port will do.
   */
  private static _listen(options: StandInOptions, log: string[], port: number): Promise<RunningService> {
    return startService({
      apiKey: standInApiKey,
      port,
      appDir: options.appDir ?? distDir,
      scenario: true,
      speed: options.speed ?? 1,
      publishedBuild: options.publishedBuild ?? 10,
      tickMs: 200,
      ...(options.dbPath === undefined ? {} : { dbPath: options.dbPath }),
      log: (line) => {
        log.push(line);
      },
    });
  }

  get url(): string {
    return `${this.service.url}/`;
  }

  private get _routeId(): string {
    return (this._options.story ?? story).routeId;
  }

  /** Scripts the story's driver: answers played only when `play` asks. */
  scriptDriver(answers: DriverAnswer[], gapS: number | null = null): void {
    this.service.simulator.script(this._routeId, answers, gapS === null ? null : gapS * 1000);
  }

  /** The driver plays the next scripted answer now. */
  play(): void {
    this.service.simulator.play(this._routeId);
  }

  /** The story's taxi as the service holds it now. */
  taxi(): TaxiRow {
    const route = this.service.store.route(this._routeId);
    if (route === null) throw new Error(`the stand-in lost ${this._routeId}`);
    return route;
  }

  /** The open requests on the service. */
  openRequests(): RequestRow[] {
    return this.service.store.openRequests();
  }

  /** Stops answering at all, as a service that went down. */
  async stop(): Promise<void> {
    await this.service.close();
  }

  /** Starts again on the same port (the page's origin) and, given a database file, the same data. */
  async restart(): Promise<void> {
    this.service = await StandIn._listen(this._options, this.log, Number(new URL(this.service.url).port));
  }

  async close(): Promise<void> {
    await this.service.close().catch(() => {});
  }
}

/** A database file in a folder of its own, removed by `remove`. */
export async function tempDatabase(): Promise<{ path: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "sabrel-e2e-db-"));
  return { path: join(dir, "sabrel.db"), remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Great-circle metres between two places. */
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** `eastM` and `northM` metres from a place. */
export function offsetM(p: Point, eastM: number, northM: number): Point {
  const degree = 111_320;
  return { lon: p.lon + eastM / (degree * Math.cos((p.lat * Math.PI) / 180)), lat: p.lat + northM / degree };
}

/** The story's street point `i`. */
export function storyPoint(i: number): Point {
  const at = story.taxi.polyline[i];
  if (!at) throw new Error(`the story's street has no point ${i}`);
  return { lon: at[0], lat: at[1] };
}

/** Metres along the story's street to its point `i`. */
export function storyAlongM(i: number): number {
  let metres = 0;
  for (let k = 1; k <= i; k++) metres += distanceM(storyPoint(k - 1), storyPoint(k));
  return metres;
}

import { LonLat } from "@sabrel/core-geo";
import { casablancaStreets } from "./casablanca_streets.ts";
import { seededRandom } from "./random.ts";
import { RoutePath } from "./route_path.ts";

export type DriverLevel = "bronze" | "silver" | "gold";
export const driverLevels: readonly DriverLevel[] = ["bronze", "silver", "gold"];

/** A taxi, its driver and its route: what stays the same while it drives. */
export interface TaxiOnRoute {
  readonly routeId: string;
  readonly line: string;
  readonly driverName: string;
  readonly plate: string;
  readonly level: DriverLevel;
  readonly corridorM: number;
  readonly active: boolean;
  readonly seatsTotal: number;
  readonly seatsFree: number;
  readonly speedMps: number;
  /** The leg the taxi drives out and back, [longitude, latitude] pairs. */
  readonly polyline: readonly (readonly [number, number])[];
}

/** One taxi on its route, as placed at the start of a world. */
export interface TaxiPlacement extends TaxiOnRoute {
  readonly driving: boolean;
  /** Where the taxi is on its beat at placement: metres along the leg and back. */
  readonly alongM: number | null;
}

type FleetRow = [
  line: string,
  driver: string,
  plate: string,
  level: DriverLevel,
  corridorM: number,
  seatsFree: number,
  driving: boolean,
  kmh: number,
];

// Widths, seats and levels are fixed so every run has the same variety
// (narrow and very wide corridors, full and empty cars, all levels); the seed
// only decides where each taxi is on its beat.
const rows: readonly FleetRow[] = [
  ["mohammed-v", "Hassan", "12345 | أ | 6", "gold", 50, 3, true, 30],
  ["mohammed-v", "Mustapha", "48211 | ب | 6", "silver", 80, 2, true, 26],
  ["mohammed-v", "Khadija", "30917 | د | 6", "bronze", 5, 4, false, 28],
  ["mohammed-v", "Abdellah", "77120 | أ | 6", "bronze", 120, 0, true, 32],
  ["zerktouni", "Rachid", "10452 | هـ | 6", "gold", 40, 1, true, 34],
  ["zerktouni", "Saïd", "65508 | ب | 6", "silver", 200, 4, false, 30],
  ["zerktouni", "Nadia", "21874 | و | 6", "bronze", 60, 2, true, 27],
  ["anfa", "Youssef", "39981 | أ | 6", "silver", 50, 3, true, 35],
  ["anfa", "Omar", "54012 | د | 6", "gold", 800, 2, true, 31],
  ["anfa", "Fatima", "88340 | ب | 6", "bronze", 30, 1, false, 29],
  ["el-jadida", "Mohamed", "12876 | هـ | 6", "bronze", 100, 4, true, 45],
  ["el-jadida", "Brahim", "40027 | أ | 6", "silver", 300, 3, true, 42],
  ["el-jadida", "Aziz", "71559 | و | 6", "gold", 70, 2, false, 40],
  ["el-jadida", "Latifa", "25093 | ب | 6", "bronze", 9, 1, true, 38],
  ["corniche", "Karim", "60481 | د | 6", "gold", 150, 4, true, 40],
  ["corniche", "Samira", "33790 | أ | 6", "silver", 50, 0, true, 36],
  ["corniche", "Driss", "90214 | هـ | 6", "bronze", 500, 3, false, 38],
  ["corniche", "Jamal", "18665 | ب | 6", "silver", 25, 2, true, 44],
  ["ghandi", "Hicham", "47302 | و | 6", "gold", 60, 3, true, 33],
  ["ghandi", "Zineb", "82519 | أ | 6", "bronze", 10, 2, true, 30],
  ["ghandi", "Ahmed", "56038 | د | 6", "silver", 600, 1, false, 31],
  ["massira", "Noureddine", "29741 | ب | 6", "bronze", 45, 4, true, 29],
  ["massira", "Meryem", "63157 | هـ | 6", "gold", 90, 3, true, 27],
  ["massira", "Khalid", "14408 | أ | 6", "silver", 250, 0, false, 30],
  ["far", "Abdelkader", "75862 | و | 6", "silver", 40, 2, true, 25],
  ["far", "Souad", "37095 | د | 6", "gold", 75, 4, true, 24],
  ["roudani", "Ilyas", "58320 | ب | 6", "bronze", 35, 3, true, 26],
];

/** The built-in fleet: the same taxis every run, spread along their beats by the seed. */
export function defaultFleet(seed: number): TaxiPlacement[] {
  const random = seededRandom(seed);
  return rows.map(([line, driverName, plate, level, corridorM, seatsFree, driving, kmh], i) => {
    const street = casablancaStreets.find((s) => s.id === line);
    if (street === undefined) throw new Error(`fleet names an unknown street ${line}`);
    const path = new RoutePath(street.points.map(([lon, lat]) => new LonLat(lon, lat)));
    return {
      routeId: `r-${String(i + 1).padStart(2, "0")}`,
      line,
      driverName,
      plate,
      level,
      corridorM,
      active: true,
      seatsTotal: 4,
      seatsFree,
      driving,
      speedMps: kmh / 3.6,
      polyline: street.points,
      alongM: random() * path.loopM,
    };
  });
}

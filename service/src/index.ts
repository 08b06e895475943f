export type { DriverLevel, TaxiPlacement } from "./fleet.ts";
export type { ScenarioTaxi } from "./scenario.ts";
export { parseScenarioTaxi } from "./scenario.ts";
export * from "./service.ts";
export * from "./settings.ts";
export type { DriverAnswer, Simulator } from "./simulator.ts";
export { casablancaStreets, type Street } from "./casablanca_streets.ts";

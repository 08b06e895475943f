export { agedFrom, clockTickMs, tickWhileAged } from "./clock_reaction.ts";
export { askNames } from "./names_reaction.ts";
export { reloadPointsAtArrival } from "./points_reaction.ts";
export type { HeldReaction, Reaction } from "./reaction.ts";
export { refitCamera } from "./refit_reaction.ts";
export { searchAgainOnline } from "./search_again_reaction.ts";
export { announceTaxiHere } from "./taxi_here_reaction.ts";
export { rememberTrip, tripAnswerOf } from "./trip_memory_reaction.ts";
export { holdWakeLock } from "./wake_lock_reaction.ts";

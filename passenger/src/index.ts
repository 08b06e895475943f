export {};
export * from "./favourites.ts";
